// @vitest-environment node
// Every member's code, as this screen draws it, must be read by the desk's
// web scanner: a code that its decoder cannot read turns a paying member
// away at the door, whatever the light or the camera.
import { describe, expect, it } from 'vitest';
import { codigoCheckinDeSocio } from '../../../core/models/checkin';
import { lumaConModulos, rgbaDeLuma, type ModulosQr } from '../../../core/platform/escaner/cuadroQr.testutil';
import { decodificarQr } from '../../../core/platform/escaner/decodificarQr';
import { matrizQr, trazadoModulos } from './qrDibujo';

const ANCHO = 640;
const ALTO = 480;

/** The dark modules of the SVG path the screen draws, as a symbol. */
async function modulosDibujados(id: number): Promise<ModulosQr> {
  const matriz = await matrizQr(codigoCheckinDeSocio(id));
  const oscuros = new Set<number>();
  for (const [, x, y, ancho] of trazadoModulos(matriz).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(ancho); i++) oscuros.add(Number(y) * matriz.tamano + Number(x) + i);
  }
  return { tamano: matriz.tamano, oscuro: (x, y) => oscuros.has(y * matriz.tamano + x) };
}

/** What the scanner reads of member `id`'s code on a clean frame, `modulo` px per module. */
async function leido(id: number, modulo: number): Promise<string | undefined> {
  const luma = lumaConModulos(await modulosDibujados(id), ANCHO, ALTO, { modulo, fondo: 235 });
  return decodificarQr(rgbaDeLuma(luma), ANCHO, ALTO);
}

describe('a member code drawn by the screen, read by the desk scanner', () => {
  // Codes the scanner once could not read: a run of data modules passed for a
  // finder pattern and pushed a real corner out, at every size.
  const antesIlegibles = [20, 65, 114, 170, 276, 340, 432, 546, 998, 1230, 1431, 1530, 1592, 13931];

  it.each([4, 7, 10, 13])('reads each code once left unread, at %i px per module', async (modulo) => {
    const noLeidos: number[] = [];
    for (const id of antesIlegibles) if ((await leido(id, modulo)) !== codigoCheckinDeSocio(id)) noLeidos.push(id);
    expect(noLeidos).toEqual([]);
  });

  it('reads every code of a sweep over ids 1 to 100,000 and every size from 4 to 13 px', async () => {
    // About one code in 36 was unread before: 500 codes leave that no chance to hide.
    // 48,271 is prime to 100,000: the ids are distinct and spread over the range.
    const noLeidos: string[] = [];
    for (let i = 0; i < 500; i++) {
      const id = 1 + ((i * 48_271) % 100_000);
      const modulo = 4 + (i % 10);
      if ((await leido(id, modulo)) !== codigoCheckinDeSocio(id)) noLeidos.push(`${id} a ${modulo} px`);
    }
    expect(noLeidos).toEqual([]);
    // 500 frames: seconds alone, more beside other test files.
  }, 60_000);
});
