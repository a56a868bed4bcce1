/*
 * Checks how a file reaches the user on both platforms: in a browser through the share sheet or a
 * download, on Android through a file in the cache folder. The browser tests replace the
 * navigator, URL and link functions with recorders, while the Android ones use mocked Capacitor
 * plugins that write to the shared `nativo` object. A global `Capacitor` object, present only
 * during the Android tests, selects the path, and each group resets its records before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64DeBytes, borrarCompartidosViejos, compartirArchivo, VIDA_COMPARTIDO_MS } from './archivos';

// Android's file and share plugins, as far as sharing a receipt uses them.
const nativo = vi.hoisted(() => ({
  archivos: new Map<string, number>(),
  escritos: [] as { path: string; directory: string }[],
  borrados: [] as string[],
  compartidos: [] as string[][],
}));
// Vitest moves `vi.mock` above the imports, so the state its factory uses has to come from
// `vi.hoisted`.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string }) => {
      nativo.escritos.push({ path: o.path, directory: o.directory });
      // Keeps only the modification time, which is what the deletion of old files is judged by.
      nativo.archivos.set(o.path, Date.now());
    },
    getUri: async (o: { path: string }) => ({ uri: `file:///data/cache/${o.path}` }),
    readdir: async (o: { path: string }) => {
      const dentro = [...nativo.archivos].filter(([p]) => p.startsWith(`${o.path}/`));
      // An empty folder fails like one that was never created, the case the last test relies on.
      if (dentro.length === 0) throw new Error('Folder does not exist.');
      // Names come back relative to the folder: `compartidos/viejo.pdf` is listed as `viejo.pdf`.
      return { files: dentro.map(([p, mtime]) => ({ name: p.slice(o.path.length + 1), type: 'file', mtime })) };
    },
    deleteFile: async (o: { path: string }) => {
      nativo.borrados.push(o.path);
      nativo.archivos.delete(o.path);
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (o: { files: string[] }) => void nativo.compartidos.push(o.files) },
}));

/**
 * Includes bytes that are not valid UTF-8, so a detour through text would change them and fail the
 * comparisons.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x00, 0xff, 0x80]);
const ARCHIVO = { nombre: 'comprobante-pago-57.pdf', tipo: 'application/pdf', bytes: BYTES, titulo: 'Comprobante' } as const;

const bytesDe = async (b: Blob) => new Uint8Array(await b.arrayBuffer());

/** The browser's share API as a test sets it: absent, or with its answers. */
function navegador(api: { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> }) {
  for (const [clave, valor] of Object.entries(api)) {
    // Must be configurable, or `afterEach` could not delete the property and the next test would
    // inherit this share API.
    Object.defineProperty(navigator, clave, { value: valor, configurable: true, writable: true });
  }
}

describe('compartirArchivo in a browser', () => {
  let descargas: { nombre: string; url: string; enDocumento: boolean }[];
  let blobs: Map<string, Blob>;
  let revocadas: string[];

  beforeEach(() => {
    // Fake timers let a test look at the state before and after the delayed release of the blob
    // URL.
    vi.useFakeTimers();
    descargas = [];
    blobs = new Map();
    revocadas = [];
    let n = 0;
    // Numbered URLs make the first download of each test `blob:test/1`, and the map gives its
    // bytes back.
    URL.createObjectURL = (b: Blob | MediaSource) => {
      const url = `blob:test/${++n}`;
      blobs.set(url, b as Blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => void revocadas.push(url);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Whether the link is in the document is noted at the moment of the click, since it is gone
      // by the time the test can look.
      descargas.push({ nombre: this.download, url: this.href, enDocumento: this.isConnected });
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    for (const clave of ['share', 'canShare']) Reflect.deleteProperty(navigator, clave);
  });

  it('hands the sheet a PDF file with that name and those bytes when the browser shares files', async () => {
    const compartidos: ShareData[] = [];
    const preguntados: ShareData[] = [];
    navegador({
      // The comma expression records the question and then answers true.
      canShare: (d) => (preguntados.push(d), true),
      share: async (d) => void compartidos.push(d),
    });

    await compartirArchivo(ARCHIVO);

    expect(compartidos).toHaveLength(1);
    const [archivo] = compartidos[0].files ?? [];
    expect(archivo).toBeInstanceOf(File);
    expect(archivo.name).toBe('comprobante-pago-57.pdf');
    expect(archivo.type).toBe('application/pdf');
    expect(await bytesDe(archivo)).toEqual(BYTES);
    expect(compartidos[0].title).toBe('Comprobante');
    // Identity, not equality: the browser must be asked about the very file that is then shared.
    expect(preguntados[0].files?.[0]).toBe(archivo);
    expect(descargas).toEqual([]);
  });

  // Each row is a browser where the sheet cannot be used, so all of them must end in the same
  // download.
  const sinArchivos: [string, Parameters<typeof navegador>[0]][] = [
    ['no share API at all', {}],
    ['share without canShare', { share: async () => undefined }],
    ['canShare refuses files', { canShare: () => false, share: async () => undefined }],
    [
      'the browser refuses the sheet (no user gesture left)',
      { canShare: () => true, share: () => Promise.reject(new DOMException('Sin gesto', 'NotAllowedError')) },
    ],
  ];
  it.each(sinArchivos)('downloads the same bytes under the same name: %s', async (_caso, api) => {
    navegador(api);

    await compartirArchivo(ARCHIVO);

    expect(descargas).toEqual([{ nombre: 'comprobante-pago-57.pdf', url: 'blob:test/1', enDocumento: true }]);
    expect(await bytesDe(blobs.get('blob:test/1')!)).toEqual(BYTES);
    expect(document.querySelector('a[download]')).toBeNull();
    // The URL must outlive the call, as revoking it at once could cut off a download still
    // starting; only the pending timer releases it.
    expect(revocadas).toEqual([]);
    vi.runAllTimers();
    expect(revocadas).toEqual(['blob:test/1']);
  });

  it('counts a sheet the user closes as done', async () => {
    // `AbortError` is how the Web Share API reports a dismissed sheet, so it neither rejects nor
    // falls back to a download.
    navegador({ canShare: () => true, share: () => Promise.reject(new DOMException('Cerrada', 'AbortError')) });
    await expect(compartirArchivo(ARCHIVO)).resolves.toBeUndefined();
    expect(descargas).toEqual([]);
  });

  it('passes any other failure of the sheet on, without downloading', async () => {
    const fallo = new DOMException('Sin memoria', 'DataError');
    navegador({ canShare: () => true, share: () => Promise.reject(fallo) });
    // `toBe` demands the same error object, so wrapping it would fail here.
    await expect(compartirArchivo(ARCHIVO)).rejects.toBe(fallo);
    expect(descargas).toEqual([]);
  });

  it.each(['../comprobante.pdf', 'a/b.pdf', '.pdf', ''])('refuses the file name %j', async (nombre) => {
    const share = vi.fn();
    navegador({ canShare: () => true, share });
    await expect(compartirArchivo({ ...ARCHIVO, nombre })).rejects.toThrow('Nombre de archivo no válido');
    // The name is checked before either way out is tried, so a refused one leaves no share and no
    // download behind.
    expect(share).not.toHaveBeenCalled();
    expect(descargas).toEqual([]);
  });
});

describe('base64DeBytes', () => {
  it('encodes every byte value, across slices', () => {
    // Multiplying by 7, which shares no factor with 256, runs through every byte value. The length
    // is 65539, two blocks of 32768 and 3 bytes more; as 32768 is not a multiple of 3, encoding
    // such blocks separately and joining them would put padding mid-text and differ from Node's
    // result.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) % 256);
    expect(base64DeBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64DeBytes(new Uint8Array())).toBe('');
  });
});

describe('compartirArchivo on Android', () => {
  beforeEach(() => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    nativo.archivos.clear();
    nativo.escritos.length = 0;
    nativo.borrados.length = 0;
    nativo.compartidos.length = 0;
  });
  afterEach(() => {
    // Removed again so that later tests do not take the Android path.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('writes the file only into the cache folder the file provider shares, and shares its URI', async () => {
    await compartirArchivo(ARCHIVO);
    // Comparing the whole list also proves that no second copy was written elsewhere.
    expect(nativo.escritos).toEqual([{ path: 'compartidos/comprobante-pago-57.pdf', directory: 'CACHE' }]);
    expect(nativo.compartidos).toEqual([['file:///data/cache/compartidos/comprobante-pago-57.pdf']]);
  });

  it('deletes shared files once they are a day old, and keeps the newer ones', async () => {
    const ahora = Date.now();
    // One millisecond past the limit is already old enough to delete, while the next file, a
    // minute old, stays. The third is ten lifetimes old but lies outside `compartidos`, so age
    // alone must not remove it.
    nativo.archivos.set('compartidos/viejo.pdf', ahora - VIDA_COMPARTIDO_MS - 1);
    nativo.archivos.set('compartidos/de-hoy.pdf', ahora - 60_000);
    nativo.archivos.set('otra-cosa.bin', ahora - 10 * VIDA_COMPARTIDO_MS);
    await borrarCompartidosViejos(ahora);
    expect(nativo.borrados).toEqual(['compartidos/viejo.pdf']);
    expect([...nativo.archivos.keys()].sort()).toEqual(['compartidos/de-hoy.pdf', 'otra-cosa.bin']);
  });

  it('with nothing shared yet, there is nothing to delete', async () => {
    // The mocked `readdir` throws here because no file exists, and the cleanup must still resolve.
    await expect(borrarCompartidosViejos()).resolves.toBeUndefined();
    expect(nativo.borrados).toEqual([]);
  });
});
