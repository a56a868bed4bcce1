import { esNativo } from './plataforma';

export type OrigenImagen = 'camara' | 'galeria';

export interface OpcionesImagen {
  readonly origen: OrigenImagen;
  /** The image is scaled down to fit within these pixels, keeping its aspect ratio. */
  readonly anchoMax: number;
  readonly altoMax: number;
  /** JPEG quality, 0–100. */
  readonly calidad: number;
}

/** A picked image, always JPEG. */
export interface ImagenElegida {
  readonly nombre: string;
  readonly bytes: Uint8Array;
}

/** The chosen file could not be read as an image. */
export class ErrorImagen extends Error {
  constructor(mensaje = MENSAJE_IMAGEN_INVALIDA, cause?: unknown) {
    super(mensaje, { cause });
    this.name = 'ErrorImagen';
  }
}

export const MENSAJE_IMAGEN_INVALIDA = 'El archivo elegido no es una imagen válida.';

/** The platform's image picker: undefined when the user cancels. */
export interface SelectorImagen {
  elegirImagen(opciones: OpcionesImagen): Promise<ImagenElegida | undefined>;
}

/** The size that fits within the maximum, keeping the aspect ratio; never enlarged, never below 1. */
export function medidaAjustada(
  ancho: number,
  alto: number,
  anchoMax: number,
  altoMax: number,
): { ancho: number; alto: number } {
  if (!(ancho > 0) || !(alto > 0)) throw new ErrorImagen();
  const factor = Math.min(1, anchoMax / ancho, altoMax / alto);
  return { ancho: Math.max(1, Math.round(ancho * factor)), alto: Math.max(1, Math.round(alto * factor)) };
}

/** The picked file's name with a ".jpg" ending and only safe characters. */
export function nombreJpg(original: string | undefined): string {
  const base = (original ?? '')
    .replace(/^.*[\\/]/, '')
    .replace(/\.[^.]*$/, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 60);
  return `${base || `foto_${Date.now()}`}.jpg`;
}

/** Web picker: a hidden file input, then decoding, scaling and JPEG encoding on a canvas. */
export class SelectorImagenWeb implements SelectorImagen {
  elegirImagen(opciones: OpcionesImagen): Promise<ImagenElegida | undefined> {
    // The input is clicked synchronously so that the browser sees the user's gesture.
    return this.elegirArchivo(opciones.origen).then((archivo) =>
      archivo === undefined ? undefined : reducirAJpeg(archivo, opciones),
    );
  }

  private elegirArchivo(origen: OrigenImagen): Promise<File | undefined> {
    return new Promise((resolver) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (origen === 'camara') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let terminado = false;
      const terminar = (archivo: File | undefined) => {
        if (terminado) return;
        terminado = true;
        input.remove();
        resolver(archivo);
      };
      input.addEventListener('change', () => terminar(input.files?.[0]));
      input.addEventListener('cancel', () => terminar(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Decodes any image the browser understands and re-encodes it as a scaled JPEG. */
export async function reducirAJpeg(archivo: Blob & { name?: string }, opciones: OpcionesImagen): Promise<ImagenElegida> {
  let original: ImageBitmap;
  try {
    original = await createImageBitmap(archivo);
  } catch (e) {
    throw new ErrorImagen(MENSAJE_IMAGEN_INVALIDA, e);
  }
  try {
    const medida = medidaAjustada(original.width, original.height, opciones.anchoMax, opciones.altoMax);
    const canvas = document.createElement('canvas');
    canvas.width = medida.ancho;
    canvas.height = medida.alto;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ErrorImagen('No se pudo procesar la imagen en este dispositivo.');
    // JPEG has no transparency: transparent areas become white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, medida.ancho, medida.alto);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(await reducida(original, medida), 0, 0, medida.ancho, medida.alto);
    const blob = await new Promise<Blob | null>((ok) =>
      canvas.toBlob(ok, 'image/jpeg', Math.min(100, Math.max(0, opciones.calidad)) / 100),
    );
    if (!blob) throw new ErrorImagen('No se pudo procesar la imagen en este dispositivo.');
    return { nombre: nombreJpg(archivo.name), bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    original.close();
  }
}

/** A high-quality downscale where the browser offers one; otherwise the canvas scales. */
async function reducida(original: ImageBitmap, medida: { ancho: number; alto: number }): Promise<CanvasImageSource> {
  if (medida.ancho === original.width && medida.alto === original.height) return original;
  try {
    return await createImageBitmap(original, {
      resizeWidth: medida.ancho,
      resizeHeight: medida.alto,
      resizeQuality: 'high',
    });
  } catch {
    return original;
  }
}

const esCancelacion = (e: unknown): boolean => {
  const texto = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(texto);
};

/** Android picker: the camera plugin, which scales and always answers JPEG. */
export class SelectorImagenNativo implements SelectorImagen {
  async elegirImagen(opciones: OpcionesImagen): Promise<ImagenElegida | undefined> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let foto;
    try {
      foto = await Camera.getPhoto({
        source: opciones.origen === 'camara' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        width: opciones.anchoMax,
        height: opciones.altoMax,
        quality: opciones.calidad,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (e) {
      if (esCancelacion(e)) return undefined;
      throw e;
    }
    if (!foto.base64String) throw new ErrorImagen();
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = Uint8Array.from(atob(foto.base64String), (c) => c.charCodeAt(0));
    } catch (e) {
      throw new ErrorImagen(MENSAJE_IMAGEN_INVALIDA, e);
    }
    // The gallery may hand back the original format: re-encode so that the
    // result is always a JPEG within the maximum size.
    const archivo = Object.assign(new Blob([bytes], { type: `image/${foto.format || 'jpeg'}` }), {
      name: `foto_${Date.now()}.jpg`,
    });
    return reducirAJpeg(archivo, opciones);
  }
}

let selector: SelectorImagen | undefined;

/** The device's image picker, created on first use. */
export function selectorImagen(): SelectorImagen {
  selector ??= esNativo() ? new SelectorImagenNativo() : new SelectorImagenWeb();
  return selector;
}
