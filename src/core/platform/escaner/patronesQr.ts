// Locating a QR symbol in a binarized frame: the library's row scan finds the
// candidate finder patterns, and the three corners are chosen here by shape.
//
// The library picks the three candidates it saw in the most rows. After the two
// top patterns have been seen in two rows it skips ahead by half their distance,
// so they keep a count of two, while a finder-like run of data modules below the
// skip (a 1:1:2:1:1 run passes its tolerance) and the bottom-left pattern keep
// counting on every second row. The data run then outranks a real corner and
// the frame is never read, whatever its quality: about one member code in 36
// had such a run. Corners are therefore chosen as the three candidates of
// similar module size that come closest to an isosceles right triangle, as the
// three finder patterns of a symbol are, trying the next best shapes when the
// best one does not decode. Each shape is sampled with the alignment pattern
// the library finds, then, if that fails, from the three corners alone.
import type BitMatrix from '@zxing/library/esm/core/common/BitMatrix';
import type DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import NotFoundException from '@zxing/library/esm/core/NotFoundException';
import ResultPoint from '@zxing/library/esm/core/ResultPoint';
import Detector from '@zxing/library/esm/core/qrcode/detector/Detector';
import type FinderPattern from '@zxing/library/esm/core/qrcode/detector/FinderPattern';
import FinderPatternFinder from '@zxing/library/esm/core/qrcode/detector/FinderPatternFinder';
import FinderPatternInfo from '@zxing/library/esm/core/qrcode/detector/FinderPatternInfo';

/** Finder patterns of one symbol differ in module size by less than this factor. */
const RAZON_MAXIMA_MODULO = 1.4;
/** Candidates kept, those seen in the most rows: noise beyond them is not worth the triangles. */
const CANDIDATOS_MAXIMOS = 12;
/** Shapes tried, best first, before the frame is given up. */
const TERNAS_MAXIMAS = 4;

type Terna = readonly [FinderPattern, FinderPattern, FinderPattern];

const distancia2 = (a: ResultPoint, b: ResultPoint): number => {
  const dx = a.getX() - b.getX();
  const dy = a.getY() - b.getY();
  return dx * dx + dy * dy;
};

/**
 * How far three points are from an isosceles right triangle, in squared
 * pixels: zero for a perfect one. With the sides squared and sorted, a ≤ b ≤ c,
 * such a triangle has c = 2a = 2b.
 */
function distorsion(p: ResultPoint, q: ResultPoint, r: ResultPoint): number {
  const lados = [distancia2(p, q), distancia2(q, r), distancia2(p, r)].sort((x, y) => x - y);
  const [a, b, c] = lados as [number, number, number];
  return Math.abs(c - 2 * a) + Math.abs(c - 2 * b);
}

/**
 * The triples of candidates with similar module sizes, best shape first, at
 * most `cuantas`. Triples with two candidates at one place are left out;
 * three on one line score far from zero and come late.
 */
function ternasPorForma(candidatos: readonly FinderPattern[], cuantas = TERNAS_MAXIMAS): Terna[] {
  const cs = [...candidatos]
    .sort((x, y) => y.getCount() - x.getCount())
    .slice(0, CANDIDATOS_MAXIMOS)
    .sort((x, y) => x.getEstimatedModuleSize() - y.getEstimatedModuleSize());
  const ternas: { terna: Terna; d: number }[] = [];
  for (let i = 0; i < cs.length - 2; i++) {
    const menor = cs[i]!.getEstimatedModuleSize();
    for (let j = i + 1; j < cs.length - 1; j++) {
      for (let k = j + 1; k < cs.length; k++) {
        // Sorted by size: k holds the largest of the three.
        if (cs[k]!.getEstimatedModuleSize() > menor * RAZON_MAXIMA_MODULO) break;
        const terna: Terna = [cs[i]!, cs[j]!, cs[k]!];
        const d = distorsion(...terna);
        if (Number.isFinite(d) && distancia2(cs[i]!, cs[j]!) > 0) ternas.push({ terna, d });
      }
    }
  }
  return ternas
    .sort((x, y) => x.d - y.d)
    .slice(0, cuantas)
    .map((t) => t.terna);
}

/**
 * The library's row scan, without its choice of three: every candidate is
 * kept. With `completo` the scan goes on to the last row instead of stopping
 * at the first three candidates of similar size, which may include a data run
 * seen before the real third corner.
 */
class BuscadorDeCandidatos extends FinderPatternFinder {
  /** Whether the scan stopped before the last row. */
  detenido = false;

  constructor(
    negro: BitMatrix,
    private readonly completo: boolean,
  ) {
    super(negro, null!);
  }

  candidatos(hints: Map<DecodeHintType, unknown>): readonly FinderPattern[] {
    try {
      this.find(hints);
    } catch (e) {
      // Fewer than three candidates: nothing to choose from.
      if (e instanceof NotFoundException) return [];
      throw e;
    }
    return this.getPossibleCenters();
  }

  terminaAntes(): boolean {
    this.detenido = !this.completo && (original.haveMultiplyConfirmedCenters as () => boolean).call(this);
    return this.detenido;
  }
}
const original = FinderPatternFinder.prototype as unknown as Record<string, unknown>;
// The scan stops when this says so, and ends by choosing its three. Here the
// choice hands back three without touching the list (which the library's own
// choice would trim): the real choice is ternasPorForma's.
Object.defineProperties(BuscadorDeCandidatos.prototype, {
  haveMultiplyConfirmedCenters: {
    value(this: BuscadorDeCandidatos) {
      return this.terminaAntes();
    },
  },
  selectBestPatterns: {
    value(this: BuscadorDeCandidatos) {
      const c = this.getPossibleCenters();
      if (c.length < 3) throw new NotFoundException();
      return c.slice(0, 3);
    },
  },
});

/** The library's own steps of the sampling, which it keeps to itself. */
const pasosDelDetector = Detector as unknown as {
  computeDimension(tl: ResultPoint, tr: ResultPoint, bl: ResultPoint, modulo: number): number;
  createTransform(tl: ResultPoint, tr: ResultPoint, bl: ResultPoint, alineacion: null, dimension: number): unknown;
  sampleGrid(negro: BitMatrix, transformacion: unknown, dimension: number): BitMatrix;
};

/** The library's sampling of a symbol, given its three corners. */
class DetectorDesdeEsquinas extends Detector {
  /** The grid framed by the corners and the alignment pattern the library finds near the fourth. */
  muestrear(terna: Terna): BitMatrix {
    return this.processFinderPatternInfo(new FinderPatternInfo(ordenadas(terna))).getBits();
  }

  /**
   * The grid framed by the corners alone, the fourth taken to complete the
   * parallelogram: for when what the library took for the alignment pattern
   * was something else (a glare's rim, a dark background past the card), which
   * bends the whole grid or puts it off the frame.
   */
  muestrearSinAlineacion(terna: Terna): BitMatrix {
    const [bl, tl, tr] = ordenadas(terna);
    const modulo = this.calculateModuleSize(tl!, tr!, bl!);
    if (!(modulo >= 1)) throw new NotFoundException();
    const dimension = pasosDelDetector.computeDimension(tl!, tr!, bl!, modulo);
    const transformacion = pasosDelDetector.createTransform(tl!, tr!, bl!, null, dimension);
    return pasosDelDetector.sampleGrid(this.getImage(), transformacion, dimension);
  }
}

/** The three corners as bottom-left, top-left and top-right. */
function ordenadas(terna: Terna): FinderPattern[] {
  const puntos = [...terna];
  ResultPoint.orderBestPatterns(puntos);
  return puntos;
}

/**
 * The sampled grids of the likeliest symbols in `negro`, best shape first,
 * computed one at a time as they are asked for: first from the library's quick
 * scan, then, if that stopped early and none of its symbols was the one, from
 * a scan of every row.
 */
export function* simbolosCandidatos(
  negro: BitMatrix,
  hints: Map<DecodeHintType, unknown>,
): Generator<BitMatrix, void, undefined> {
  const detector = new DetectorDesdeEsquinas(negro);
  for (const completo of [false, true]) {
    const buscador = new BuscadorDeCandidatos(negro, completo);
    const ternas = ternasPorForma(buscador.candidatos(hints));
    for (const terna of ternas) {
      for (const muestrear of [detector.muestrear, detector.muestrearSinAlineacion]) {
        let bits: BitMatrix;
        try {
          bits = muestrear.call(detector, terna);
        } catch {
          // These three do not frame a symbol this way (no plausible
          // dimension, or a grid off the frame): the next way or shape.
          continue;
        }
        yield bits;
      }
    }
    // A scan that saw every row has nothing more to give.
    if (!buscador.detenido) return;
  }
}
