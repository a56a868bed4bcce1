import { esNativo } from './plataforma';

/** A document the app made, to hand to the platform's share sheet. */
export interface ArchivoParaCompartir {
  /** File name with its extension; letters, digits, ".", "_" and "-" only. */
  readonly nombre: string;
  readonly tipo: 'application/pdf';
  readonly bytes: Uint8Array;
  /** Title of the share sheet or of the message it starts, where the platform shows one. */
  readonly titulo?: string;
}

const NOMBRE_SEGURO = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Saves the file and opens the share sheet with it (Android: the system's;
 * browser: the Web Share API, or a download where files cannot be shared).
 * Resolves once the sheet has been handed the file; a sheet the user closes
 * without choosing counts as done, not as a failure.
 */
export function compartirArchivo(archivo: ArchivoParaCompartir): Promise<void> {
  if (!NOMBRE_SEGURO.test(archivo.nombre)) {
    return Promise.reject(new Error(`Nombre de archivo no válido: "${archivo.nombre}".`));
  }
  return esNativo() ? compartirNativo(archivo) : compartirWeb(archivo);
}

const nombreDeError = (e: unknown): string =>
  e !== null && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';

/** Browser: the Web Share API with the file when it takes files; otherwise a download. */
export async function compartirWeb(a: ArchivoParaCompartir): Promise<void> {
  // A copy over a plain ArrayBuffer: what `File` takes, whatever buffer the bytes sit on.
  const archivo = new File([new Uint8Array(a.bytes)], a.nombre, { type: a.tipo });
  const datos: ShareData = a.titulo === undefined ? { files: [archivo] } : { files: [archivo], title: a.titulo };
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [archivo] })) {
    try {
      await navigator.share(datos);
      return;
    } catch (e) {
      const nombre = nombreDeError(e);
      // The user closed the sheet.
      if (nombre === 'AbortError') return;
      // The browser refused the sheet itself (the tap that asked for it is too
      // long ago once the file is built): the file is still theirs, as a download.
      if (nombre !== 'NotAllowedError') throw e;
    }
  }
  descargar(archivo);
}

/** How long a download's object URL outlives the click that starts it. */
const VIDA_URL_DESCARGA_MS = 60_000;

function descargar(archivo: File): void {
  const url = URL.createObjectURL(archivo);
  const enlace = document.createElement('a');
  enlace.href = url;
  enlace.download = archivo.name;
  enlace.rel = 'noopener';
  enlace.style.display = 'none';
  document.body.appendChild(enlace);
  try {
    enlace.click();
  } finally {
    enlace.remove();
    // Revoked later, not at once: some browsers read the URL after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), VIDA_URL_DESCARGA_MS);
  }
}

/** Base64 of bytes, in slices so that no call gets too many arguments. */
export function base64DeBytes(bytes: Uint8Array): string {
  let binario = '';
  const TROZO = 0x8000;
  for (let i = 0; i < bytes.length; i += TROZO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + TROZO));
  }
  return btoa(binario);
}

/** What the share plugin rejects with when the user closes the sheet without choosing. */
const esCancelacionNativa = (e: unknown): boolean => {
  const mensaje = e instanceof Error ? e.message : String(e);
  return /^share cancel+ed$/i.test(mensaje.trim());
};

/**
 * The cache folder shared files go to: the only part of the cache the file
 * provider hands out (android/app/src/main/res/xml/file_paths.xml).
 */
export const CARPETA_COMPARTIDOS = 'compartidos';

/**
 * How long a shared file stays in the cache: the app that received it may
 * read it later (a chat uploads it when it has signal), so not deleted at once.
 */
export const VIDA_COMPARTIDO_MS = 24 * 60 * 60 * 1000;

/** Android: the file goes to the app's cache folder for shared files, and its content URI to the share sheet. */
async function compartirNativo(a: ArchivoParaCompartir): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  await borrarCompartidosViejos().catch((e: unknown) => console.error('No se pudieron borrar archivos compartidos antiguos.', e));
  const path = `${CARPETA_COMPARTIDOS}/${a.nombre}`;
  await Filesystem.writeFile({ path, data: base64DeBytes(a.bytes), directory: Directory.Cache, recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  try {
    await Share.share(
      a.titulo === undefined ? { files: [uri] } : { files: [uri], title: a.titulo, dialogTitle: a.titulo },
    );
  } catch (e) {
    if (esCancelacionNativa(e)) return;
    throw e;
  }
}

/**
 * Android: deletes the shared files older than `VIDA_COMPARTIDO_MS` (at start
 * and before each share). Nothing to do in a browser, which keeps no copy.
 */
export async function borrarCompartidosViejos(ahora: number = Date.now()): Promise<void> {
  if (!esNativo()) return;
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  let archivos: readonly { name: string; type: string; mtime: number | string }[];
  try {
    ({ files: archivos } = await Filesystem.readdir({ path: CARPETA_COMPARTIDOS, directory: Directory.Cache }));
  } catch {
    return; // No folder yet: nothing was shared.
  }
  for (const f of archivos) {
    const modificado = Number(f.mtime);
    if (f.type !== 'file' || !Number.isFinite(modificado) || ahora - modificado < VIDA_COMPARTIDO_MS) continue;
    await Filesystem.deleteFile({ path: `${CARPETA_COMPARTIDOS}/${f.name}`, directory: Directory.Cache });
  }
}
