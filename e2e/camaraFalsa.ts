import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../scripts/chromium.mjs';
import { lumaConQr } from '../src/core/platform/escaner/cuadroQr.testutil';

const ANCHO = 640;
const ALTO = 480;

/** Where Chromium's fake camera reads its video, one file per test port. */
export const rutaVideoCamara = (puerto: number): string => join(tmpdir(), `kelvo-camara-${puerto}.y4m`);

/** Chromium flags that replace the camera with the video file and accept its use. */
export const argumentosCamaraFalsa = (ruta: string): string[] => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${ruta}`,
];

/** The launch of Debian's Chromium with the camera replaced by the video file `ruta`. */
export const lanzamientoConCamaraFalsa = (ruta: string): LaunchOptions => ({
  executablePath: rutaChromium(),
  args: [...ARGUMENTOS_CHROMIUM, ...argumentosCamaraFalsa(ruta)],
});

/**
 * Writes a Y4M video that shows each text's QR code in turn, `cuadrosPorCodigo`
 * frames each, at `fps` frames per second; Chromium loops it. Luma only: both
 * chroma planes are neutral grey.
 */
export function escribirVideoConQr(
  ruta: string,
  textos: readonly string[],
  { fps = 30, cuadrosPorCodigo = 1 }: { fps?: number; cuadrosPorCodigo?: number } = {},
): void {
  const cabecera = Buffer.from(`YUV4MPEG2 W${ANCHO} H${ALTO} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const marca = Buffer.from('FRAME\n', 'ascii');
  const croma = Buffer.alloc((ANCHO / 2) * (ALTO / 2) * 2, 128);
  const partes: Buffer[] = [cabecera];
  for (const texto of textos) {
    const luma = Buffer.from(lumaConQr(texto, ANCHO, ALTO, { modulo: 9 }));
    for (let i = 0; i < cuadrosPorCodigo; i++) partes.push(marca, luma, croma);
  }
  writeFileSync(ruta, Buffer.concat(partes));
}

interface Sonda {
  pistas: MediaStreamTrack[];
  leidos: string[];
}

/**
 * Watches the camera from inside the page, from its first script on: keeps
 * every track that getUserMedia hands out, and every text the scanner's
 * decoding worker reads.
 */
export async function vigilarCamara(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sonda: Sonda = { pistas: [], leidos: [] };
    (window as unknown as { __camara: Sonda }).__camara = sonda;
    const dispositivos = navigator.mediaDevices;
    if (dispositivos?.getUserMedia) {
      const pedir = dispositivos.getUserMedia.bind(dispositivos);
      dispositivos.getUserMedia = async (c) => {
        const flujo = await pedir(c);
        sonda.pistas.push(...flujo.getTracks());
        return flujo;
      };
    }
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, opciones?: WorkerOptions) {
        super(url, opciones);
        this.addEventListener('message', (ev: MessageEvent<{ texto?: unknown }>) => {
          if (typeof ev.data?.texto === 'string') sonda.leidos.push(ev.data.texto);
        });
      }
    };
  });
}

/** The state (`live` or `ended`) of every camera track the page has had, oldest first. */
export const estadosDePistas = (page: Page): Promise<MediaStreamTrackState[]> =>
  page.evaluate(() => (window as unknown as { __camara: Sonda }).__camara.pistas.map((p) => p.readyState));

/** Every text the scanner has read so far, in order. */
export const textosLeidos = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __camara: Sonda }).__camara.leidos);
