// Camera-like grey frames (one byte per pixel) showing a member's check-in QR
// code, drawn here so that the decoding figures need no image files. A frame
// is rendered by casting each pixel's ray onto the plane of the code (a
// pinhole camera with a 1000 px focal length, the code on a light card about
// one focal length away), 3×3 samples per pixel; the card may be a phone
// screen, whose pixel grid is then modelled in its plane, and may carry a
// lamp's reflection. Then the frame is optionally blurred (Gaussian), its
// contrast reduced around mid-grey, and sensor noise added.
import QRCode from 'qrcode';

export const ANCHO = 1280;
export const ALTO = 720;
const FOCAL = 1000;
const CLARO = 235;
const OSCURO = 16;
/** What a glare drives the image toward: the sensor's white. */
const BLANCO = 255;
/** Quiet zone, in modules, then a further light margin of the card (phone screen or print). */
const ZONA = 4;
const MARGEN = 2;

const PASO_ALEATORIO = 0x6d2b79f5;

/** mulberry32's hash of the state `a`: its output's 32 bits (as an int32). */
function mezcla(a) {
  let t = a;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return t ^ (t >>> 14);
}

/** mulberry32's output for the state `a`, in [0, 1). */
const salida = (a) => (mezcla(a) >>> 0) / 4294967296;

/**
 * A small deterministic generator (mulberry32): each draw steps the state by
 * a constant and hashes it. `estado()` tells the state, so that a hot loop
 * can go on drawing inline.
 */
export function aleatorio(semilla) {
  let a = semilla | 0;
  const azar = () => salida((a = (a + PASO_ALEATORIO) | 0));
  azar.estado = () => a;
  return azar;
}

const rad = (g) => (g * Math.PI) / 180;

/** R = Rz(giro) · Ry(inclinacionY) · Rx(inclinacionX), as a row-major 3×3 array. */
function rotacion(giro, ix, iy) {
  const [cz, sz, cy, sy, cx, sx] = [Math.cos(rad(giro)), Math.sin(rad(giro)), Math.cos(rad(iy)), Math.sin(rad(iy)), Math.cos(rad(ix)), Math.sin(rad(ix))];
  const rz = [cz, -sz, 0, sz, cz, 0, 0, 0, 1];
  const ry = [cy, 0, sy, 0, 1, 0, -sy, 0, cy];
  const rx = [1, 0, 0, 0, cx, -sx, 0, sx, cx];
  const mul = (a, b) => {
    const r = new Array(9).fill(0);
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) for (let k = 0; k < 3; k++) r[i * 3 + j] += a[i * 3 + k] * b[k * 3 + j];
    return r;
  };
  return mul(rz, mul(ry, rx));
}

/**
 * Separable Gaussian blur in place, edges clamped. Each output is the sum of
 * its taps in their order, a whole line accumulated at a time (a row padded
 * with its edge values, then rows for the columns).
 */
function desenfocar(plano, ancho, alto, sigma) {
  const radio = Math.ceil(sigma * 3);
  const nucleo = new Float64Array(2 * radio + 1);
  let suma = 0;
  for (let i = -radio; i <= radio; i++) {
    const v = Math.exp(-(i * i) / (2 * sigma * sigma));
    nucleo[i + radio] = v;
    suma += v;
  }
  for (let i = 0; i < nucleo.length; i++) nucleo[i] /= suma;
  const tmp = new Float32Array(ancho * alto);
  const acc = new Float64Array(Math.max(ancho, alto));
  const fila = new Float32Array(ancho + 2 * radio);
  for (let y = 0; y < alto; y++) {
    const o = y * ancho;
    for (let j = 0; j < fila.length; j++) fila[j] = plano[o + Math.min(ancho - 1, Math.max(0, j - radio))];
    acc.fill(0);
    for (let k = 0; k < nucleo.length; k++) {
      const w = nucleo[k];
      for (let x = 0; x < ancho; x++) acc[x] += fila[x + k] * w;
    }
    for (let x = 0; x < ancho; x++) tmp[o + x] = acc[x];
  }
  for (let y = 0; y < alto; y++) {
    acc.fill(0);
    for (let k = -radio; k <= radio; k++) {
      const o = Math.min(alto - 1, Math.max(0, y + k)) * ancho;
      const w = nucleo[k + radio];
      for (let x = 0; x < ancho; x++) acc[x] += tmp[o + x] * w;
    }
    for (let x = 0; x < ancho; x++) plano[y * ancho + x] = acc[x];
  }
}

/**
 * Renders one frame.
 * @param {object} o
 * @param {string|null} o.texto the code's text (level L, as the member's screen draws it), or null for a frame without a code
 * @param {number} [o.ladoPx] the symbol's width in px when seen face on (quiet zone not included)
 * @param {[number, number]} [o.centro] where the code's centre is, in px
 * @param {number} [o.giro] in-plane rotation, degrees
 * @param {number} [o.inclinacionX] tilt about the horizontal axis, degrees (perspective)
 * @param {number} [o.inclinacionY] tilt about the vertical axis, degrees
 * @param {object|null} [o.reflejo] a lamp reflected on the card (a phone's glass): light added toward white,
 *   `fuerza · G` of the way there, G an elliptical Gaussian of peak 1 on the card. Its fields, in the card's plane and
 *   in px as seen face on (the units of `ladoPx`): `centro` [u, v] from the code's centre (u rightward, v downward
 *   before any rotation), `sigma` [along its own axis, across it], `angulo` of that axis from u, degrees, and
 *   `fuerza` (0…1, 1 reaching white at the centre). null (the default): no reflection.
 * @param {object|null} [o.rejilla] the card is a screen: its emitted light is modulated by the pixel grid, aligned
 *   with the code (the app draws it upright), sampled like the rest by the camera's 3×3 samples per pixel, so that
 *   the grid aliases against the camera's pixels as it would. Modelled by each direction's fundamental:
 *   (1 + `columnas` · cos 2π(u − φu)/`paso`) · (1 + `filas` · cos 2π(v − φv)/`paso`), mean 1. Fields: `paso`, the
 *   screen's pixel pitch in px as seen face on; `fase` [φu, φv] in px (default [0, 0]); `columnas`, the depth of the
 *   subpixel stripes' ripple across a pixel (default 0.68: R, G and B stripes a third of the pitch each, in BT.601
 *   luma); `filas`, that of the black matrix between pixel rows (default 0.6: a dark band a quarter of the pitch).
 *   null (the default): a printed card or a screen whose grid the camera cannot resolve.
 * @param {number} [o.desenfoque] Gaussian blur sigma, px (0: none)
 * @param {number} [o.contraste] 1 keeps the contrast; 0.4 leaves 40 % of it, around mid-grey
 * @param {number} [o.ruido] sensor noise sigma, grey levels
 * @param {number} [o.semilla] for the noise and the background
 * @returns {Uint8Array} ANCHO×ALTO grey levels
 */
export function dibujarCuadro({
  texto,
  ladoPx = 250,
  centro = [ANCHO / 2, ALTO / 2],
  giro = 0,
  inclinacionX = 0,
  inclinacionY = 0,
  reflejo = null,
  rejilla = null,
  desenfoque = 0,
  contraste = 1,
  ruido = 2,
  semilla = 1,
}) {
  const azar = aleatorio(semilla);
  const plano = new Float32Array(ANCHO * ALTO);
  // A dim, uneven background (a counter, a wall): a gentle gradient.
  const [g0, gx, gy] = [95 + azar() * 30, (azar() - 0.5) * 40, (azar() - 0.5) * 30];
  const porColumna = Float64Array.from({ length: ANCHO }, (_, x) => (gx * x) / ANCHO);
  for (let y = 0; y < ALTO; y++) {
    const porFila = (gy * y) / ALTO;
    for (let x = 0; x < ANCHO; x++) plano[y * ANCHO + x] = g0 + porColumna[x] + porFila;
  }

  if (texto !== null) {
    const { size, data } = QRCode.create(texto, { errorCorrectionLevel: 'L' }).modules;
    const modulo = ladoPx / size;
    const mitadSimbolo = ladoPx / 2;
    const mitadTarjeta = mitadSimbolo + (ZONA + MARGEN) * modulo;
    const R = rotacion(giro, inclinacionX, inclinacionY);
    // The card's centre one focal length away: at that depth a plane px is an image px.
    const C = [centro[0] - ANCHO / 2, centro[1] - ALTO / 2, FOCAL];
    const n = [R[2], R[5], R[8]];
    const nC = n[0] * C[0] + n[1] * C[1] + n[2] * C[2];
    // The card's box on the image: its corners projected (pixel → plane is the inverse; forward here).
    const aImagen = (u, v) => {
      const P = [C[0] + R[0] * u + R[1] * v, C[1] + R[3] * u + R[4] * v, C[2] + R[6] * u + R[7] * v];
      return [ANCHO / 2 + (FOCAL * P[0]) / P[2], ALTO / 2 + (FOCAL * P[1]) / P[2]];
    };
    const esquinas = [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ].map(([a, b]) => aImagen(a * mitadTarjeta, b * mitadTarjeta));
    const x0 = Math.max(0, Math.floor(Math.min(...esquinas.map((e) => e[0]))) - 1);
    const x1 = Math.min(ANCHO - 1, Math.ceil(Math.max(...esquinas.map((e) => e[0]))) + 1);
    const y0 = Math.max(0, Math.floor(Math.min(...esquinas.map((e) => e[1]))) - 1);
    const y1 = Math.min(ALTO - 1, Math.ceil(Math.max(...esquinas.map((e) => e[1]))) + 1);
    // The screen's grid and the glare, unpacked for the loop below. The grid modulates the light the screen
    // emits; the glare, on the glass, is added on top.
    const conRejilla = rejilla !== null;
    const { paso = 1, fase: [fu, fv] = [0, 0], columnas = 0.68, filas = 0.6 } = rejilla ?? {};
    const w = (2 * Math.PI) / paso;
    const conReflejo = reflejo !== null;
    const { centro: [ru, rv] = [0, 0], sigma: [sa, sb] = [1, 1], angulo = 0, fuerza = 0 } = reflejo ?? {};
    const [ca, sn] = [Math.cos(rad(angulo)), Math.sin(rad(angulo))];
    const [ka, kb] = [1 / (2 * sa * sa), 1 / (2 * sb * sb)];
    const S = 3;
    // Each sample's ray direction d = ((x − ANCHO/2)/FOCAL, (y − ALTO/2)/FOCAL, 1), per column and per row.
    const dx = new Float64Array((x1 - x0 + 1) * S);
    for (let x = x0; x <= x1; x++) for (let sx = 0; sx < S; sx++) dx[(x - x0) * S + sx] = (x + (sx + 0.5) / S - ANCHO / 2) / FOCAL;
    const dy = new Float64Array((y1 - y0 + 1) * S);
    for (let y = y0; y <= y1; y++) for (let sy = 0; sy < S; sy++) dy[(y - y0) * S + sy] = (y + (sy + 0.5) / S - ALTO / 2) / FOCAL;
    const [n0, n1, n2] = n;
    const [C0, C1, C2] = C;
    const [R0, R1, , R3, R4, , R6, R7] = R;
    // Where the card is plain, a pixel whose four corner samples fall well inside one cell of the module grid
    // (a module, or a square of the same size in the quiet zone or the margin, or off the card) has all nine
    // there, the cell being convex and the camera's map to the card preserving lines: it takes that cell's
    // level, exactly what the nine would add up to. Only the other pixels are sampled nine times.
    const liso = !conRejilla && !conReflejo;
    const celdas = size + 2 * (ZONA + MARGEN);
    const esquina = [0, S - 1];
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        if (liso) {
          let col0 = 0;
          let fila0 = 0;
          let comun = true;
          for (let q = 0; q < 4 && comun; q++) {
            const d0 = dx[(x - x0) * S + esquina[q & 1]];
            const d1 = dy[(y - y0) * S + esquina[q >> 1]];
            const nd = n0 * d0 + n1 * d1 + n2;
            if (nd <= 1e-6) {
              comun = false;
              break;
            }
            const t = nC / nd;
            const p0 = t * d0 - C0;
            const p1 = t * d1 - C1;
            const p2 = t - C2;
            const cu = (R0 * p0 + R3 * p1 + R6 * p2 + mitadTarjeta) / modulo;
            const cv = (R1 * p0 + R4 * p1 + R7 * p2 + mitadTarjeta) / modulo;
            const col = Math.floor(cu);
            const fila = Math.floor(cv);
            if (q === 0) {
              col0 = col;
              fila0 = fila;
            } else if (col !== col0 || fila !== fila0) {
              comun = false;
            }
            if (cu - col < 1e-6 || col + 1 - cu < 1e-6 || cv - fila < 1e-6 || fila + 1 - cv < 1e-6) comun = false;
          }
          if (comun) {
            if (col0 >= 0 && fila0 >= 0 && col0 < celdas && fila0 < celdas) {
              const [c, f] = [col0 - ZONA - MARGEN, fila0 - ZONA - MARGEN];
              plano[y * ANCHO + x] = c < 0 || f < 0 || c >= size || f >= size || !data[f * size + c] ? CLARO : OSCURO;
            }
            continue;
          }
        }
        let acc = 0;
        let dentro = 0;
        for (let sy = 0; sy < S; sy++) {
          const d1 = dy[(y - y0) * S + sy];
          for (let sx = 0; sx < S; sx++) {
            // The ray meets the card's plane at t·d; (u, v) = Rᵀ · (t·d − C).
            const d0 = dx[(x - x0) * S + sx];
            const nd = n0 * d0 + n1 * d1 + n2;
            if (nd <= 1e-9) continue;
            const t = nC / nd;
            const p0 = t * d0 - C0;
            const p1 = t * d1 - C1;
            const p2 = t - C2;
            const u = R0 * p0 + R3 * p1 + R6 * p2;
            const v = R1 * p0 + R4 * p1 + R7 * p2;
            if (Math.abs(u) > mitadTarjeta || Math.abs(v) > mitadTarjeta) continue;
            const col = Math.floor((u + mitadSimbolo) / modulo);
            const fila = Math.floor((v + mitadSimbolo) / modulo);
            let m = col < 0 || fila < 0 || col >= size || fila >= size || !data[fila * size + col] ? CLARO : OSCURO;
            if (conRejilla) m *= (1 + columnas * cosRapido(w * (u - fu))) * (1 + filas * cosRapido(w * (v - fv)));
            if (conReflejo) {
              const du = u - ru;
              const dv = v - rv;
              const a = ca * du + sn * dv;
              const b = -sn * du + ca * dv;
              const q = ka * a * a + kb * b * b;
              // Beyond e^-20 the spot adds nothing a grey level could show.
              if (q < 20) m += Math.max(0, BLANCO - m) * fuerza * expRapido(q);
            }
            acc += m;
            dentro++;
          }
        }
        if (dentro > 0) {
          const i = y * ANCHO + x;
          plano[i] = (acc + plano[i] * (S * S - dentro)) / (S * S);
        }
      }
    }
  }

  if (desenfoque > 0) desenfocar(plano, ANCHO, ALTO, desenfoque);
  return aSensor(plano, contraste, ruido, azar.estado());
}

/**
 * The sensor's grey levels: the contrast reduced around mid-grey, then noise
 * (Box–Muller: g = √(−2 ln(1 − r₁)) · cos(2π r₂) · ruido, r₁ and r₂ the next
 * two draws of the generator whose state is `estado`, inlined here), then
 * rounded and clipped. A level only has to be known well enough to round:
 * r₁ and r₂ each fall in one of 4096 equal steps, over which √(−2 ln(1 − r))
 * and cos 2πr are monotonic, so tables of their values at the steps' ends
 * bound g; when both bounds give the same byte, that is the byte, and only
 * otherwise (under 1 % of the pixels) is g worked out with Math.log and
 * Math.cos. Every byte is the plain formula's.
 */
function aSensor(plano, contraste, ruido, estado) {
  const luma = new Uint8Array(plano.length);
  if (ruido > 0) {
    let a = estado;
    for (let i = 0; i < luma.length; i++) {
      a = (a + PASO_ALEATORIO) | 0;
      const h1 = mezcla(a);
      a = (a + PASO_ALEATORIO) | 0;
      const h2 = mezcla(a);
      const base = 128 + contraste * (plano[i] - 128);
      // The steps of r₁ = h1/2³² and r₂: their top 12 bits. Then 0 ≤ l0 ≤ √… ≤ l1 and c0 ≤ cos… ≤ c1.
      const j = h1 >>> 20;
      const k = h2 >>> 20;
      const l0 = RAIZ_BAJA[j];
      const l1 = RAIZ_ALTA[j];
      const c0 = COS_BAJO[k];
      const c1 = COS_ALTO[k];
      // Math.round's bounds (floor(x + 0.5) differs from it only within an ulp of a half, where they disagree).
      const bajo = Math.floor(base + Math.min(l0 * c0, l1 * c0) * ruido - HOLGURA + 0.5);
      const alto = Math.floor(base + Math.max(l0 * c1, l1 * c1) * ruido + HOLGURA + 0.5);
      if (bajo === alto) {
        luma[i] = bajo < 0 ? 0 : bajo > 255 ? 255 : bajo;
      } else {
        const r1 = (h1 >>> 0) / 4294967296;
        const r2 = (h2 >>> 0) / 4294967296;
        luma[i] = aByte(base + Math.sqrt(-2 * Math.log(1 - r1)) * Math.cos(2 * Math.PI * r2) * ruido);
      }
    }
  } else {
    for (let i = 0; i < luma.length; i++) luma[i] = aByte(128 + contraste * (plano[i] - 128) + 0);
  }
  return luma;
}

const aByte = (v) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

/**
 * Bounds of √(−2 ln(1 − r)) and of cos 2πr over each of `PASOS` steps of r
 * (a step's lower and upper value, widened by 1e-12 relatively and 1e-15
 * absolutely for the functions' last-bit errors); HOLGURA covers the
 * rounding of the sums.
 */
const PASOS = 4096;
const HOLGURA = 1e-9;
const ensanchar = (x, s) => x + s * (1e-12 * Math.abs(x) + 1e-15);
const raiz = (i) => (i >= PASOS ? Math.sqrt(-2 * Math.log(2 ** -32)) : Math.sqrt(-2 * Math.log(1 - i / PASOS)));
const RAIZ_BAJA = Float64Array.from({ length: PASOS }, (_, i) => Math.max(0, ensanchar(raiz(i), -1)));
const RAIZ_ALTA = Float64Array.from({ length: PASOS }, (_, i) => ensanchar(raiz(i + 1), 1));
const cos2pi = (i) => Math.cos((2 * Math.PI * i) / PASOS);
const COS_BAJO = Float64Array.from({ length: PASOS }, (_, i) => ensanchar(Math.min(cos2pi(i), cos2pi(i + 1)), -1));
const COS_ALTO = Float64Array.from({ length: PASOS }, (_, i) => ensanchar(Math.max(cos2pi(i), cos2pi(i + 1)), 1));

/** cos x to within 5e-6, from a table of 1024 steps a turn, linearly interpolated (for the screen's grid). */
const COS_RAPIDO = Float64Array.from({ length: 1025 }, (_, i) => Math.cos((2 * Math.PI * i) / 1024));
const VUELTA_A_PASOS = 1024 / (2 * Math.PI);
function cosRapido(x) {
  const t = x * VUELTA_A_PASOS;
  const f = Math.floor(t);
  const i = f & 1023;
  return COS_RAPIDO[i] + (COS_RAPIDO[i + 1] - COS_RAPIDO[i]) * (t - f);
}

/** e^−q for 0 ≤ q ≤ 20 to within 3e-5, from a table of step 1/64, linearly interpolated (for the glare). */
const EXP_RAPIDO = Float64Array.from({ length: 20 * 64 + 2 }, (_, i) => Math.exp(-i / 64));
function expRapido(q) {
  const t = q * 64;
  const i = Math.floor(t);
  return EXP_RAPIDO[i] + (EXP_RAPIDO[i + 1] - EXP_RAPIDO[i]) * (t - i);
}

const textoDe = (id) => `KELVO-TRAINING|SOCIO|${id}`;

/**
 * Frames of a code held up to the camera the usual way (10 px per module on
 * 1280×720, a slight roll, anywhere near the middle): the per-frame time.
 */
export function cuadrosNormales(cantidad = 30) {
  const azar = aleatorio(11);
  return Array.from({ length: cantidad }, (_, i) => {
    const id = 4000 + i * 37;
    return {
      nombre: `normal-${i}`,
      texto: textoDe(id),
      parametros: {
        texto: textoDe(id),
        ladoPx: 250,
        centro: [ANCHO / 2 + (azar() - 0.5) * 500, ALTO / 2 + (azar() - 0.5) * 250],
        giro: (azar() - 0.5) * 10,
        semilla: 100 + i,
      },
    };
  });
}

/** Frames without a code (the scanner sees mostly these while the code is brought up). */
export function cuadrosSinCodigo(cantidad = 10) {
  return Array.from({ length: cantidad }, (_, i) => ({ nombre: `vacio-${i}`, texto: null, parametros: { texto: null, semilla: 300 + i } }));
}

// The degraded set's parameters, shared by the frames and their descriptions.
/** Members' ids are drawn from the whole range the gym's numbering reaches. */
const ID_MAXIMO = 100_000;
/** Modules across the members' codes: every id up to ID_MAXIMO gives a symbol of this size at level L. */
const MODULOS = QRCode.create(textoDe(ID_MAXIMO), { errorCorrectionLevel: 'L' }).modules.size;
/** Side of the code in the degraded frames (but `pequeno`), px: 10 px per module. */
const LADO = 250;
/** A quarter of a module. */
const DESENFOQUE = LADO / MODULOS / 4;
const GIRO = 20;
const INCLINACION = 20;
const CONTRASTE = 0.4;
/**
 * A ceiling lamp (a downlight, a diffusing panel) seen in the glass of the
 * phone held 20–30 cm from the camera: a spot some 60–120 px across at half
 * its height (σ 25–50 px), soft (the camera is focused on the screen, not on
 * the lamp's image 2 m away), more or less elongated, and, as the glass
 * reflects some 4 % of the lamp, from a third of the screen's white for a
 * panel to close to saturation for a bare bulb: here most of the way to
 * white, short of the flat white spot that would leave nothing of the
 * modules below.
 */
const REFLEJO = { sigma: [0.1 * LADO, 0.2 * LADO], alargamiento: [0.5, 1], fuerza: [0.55, 0.85], desplazamiento: 0.3 * LADO };
/** A phone screen's pixel pitch near the camera's pixel size, and the screen rolled a little against the sensor. */
const MOIRE = { paso: [0.8, 1.25], giro: [0.5, 4] };
const PEQUENO = 120;

/** A number for a Spanish text: decimal comma. */
const es = (x) => String(Math.round(x * 100) / 100).replace('.', ',');

/** What each kind of degraded frame is, for the report. */
export const DEGRADACIONES = {
  desenfoque: `desenfoque gaussiano σ = ${es(DESENFOQUE)} px (un cuarto de módulo) sobre un código de ${LADO} px`,
  giro: `código de ${LADO} px girado ${GIRO}° en su plano (la mitad de los cuadros a cada lado)`,
  perspectiva: `código de ${LADO} px inclinado ${INCLINACION}° en perspectiva, sobre el eje horizontal o el vertical, a uno y otro lado`,
  contraste: `contraste al ${es(CONTRASTE * 100)} % alrededor del gris medio, código de ${LADO} px`,
  reflejo:
    `reflejo de una lámpara en el cristal del teléfono: mancha clara gaussiana elíptica de σ ${es(REFLEJO.sigma[0])}–${es(REFLEJO.sigma[1])} px ` +
    `a lo largo (de ${es(REFLEJO.alargamiento[0])} a ${es(REFLEJO.alargamiento[1])} veces eso a lo ancho, orientación al azar) ` +
    `que en su centro lleva la imagen del ${es(REFLEJO.fuerza[0] * 100)} al ${es(REFLEJO.fuerza[1] * 100)} % del camino hacia el blanco, ` +
    `centrada a menos de ${es(REFLEJO.desplazamiento)} px (en cada eje) del centro de un código de ${LADO} px`,
  moire:
    `moiré de pantalla: el código en una pantalla cuya rejilla de píxeles (franjas de subpíxeles RGB y la matriz negra entre filas), ` +
    `alineada con el código, de paso ${es(MOIRE.paso[0])}–${es(MOIRE.paso[1])} px de la cámara y girada con él ${es(MOIRE.giro[0])}–${es(MOIRE.giro[1])}° respecto del sensor, ` +
    `se muestrea con los píxeles de la cámara; código de ${LADO} px`,
  pequeno: `código de ${PEQUENO} px de ancho en ${ANCHO}×${ALTO} (${es(PEQUENO / MODULOS)} px por módulo; la mitad tras la reducción del escáner)`,
};

/**
 * The degraded set: `porTipo` frames of each kind of `DEGRADACIONES`, at
 * varied places and rolls, each with the code of a different member drawn at
 * random (seeded) from the whole range of ids.
 */
export function cuadrosDegradados(porTipo = 50) {
  const azar = aleatorio(23);
  const azarId = aleatorio(29);
  const entre = ([a, b]) => a + (b - a) * azar();
  const usados = new Set();
  const res = [];
  let k = 0;
  const base = () => {
    let id;
    do id = 1 + Math.floor(azarId() * ID_MAXIMO);
    while (usados.has(id));
    usados.add(id);
    k++;
    return {
      texto: textoDe(id),
      ladoPx: LADO,
      centro: [ANCHO / 2 + (azar() - 0.5) * 400, ALTO / 2 + (azar() - 0.5) * 200],
      giro: (azar() - 0.5) * 6,
      semilla: 500 + k,
    };
  };
  const agregar = (tipo, i, p) => res.push({ tipo, nombre: `${tipo}-${i}`, texto: p.texto, parametros: p });
  for (let i = 0; i < porTipo; i++) agregar('desenfoque', i, { ...base(), desenfoque: DESENFOQUE });
  for (let i = 0; i < porTipo; i++) agregar('giro', i, { ...base(), giro: i % 2 === 0 ? GIRO : -GIRO });
  for (let i = 0; i < porTipo; i++) {
    const signo = Math.floor(i / 2) % 2 === 0 ? 1 : -1;
    agregar('perspectiva', i, { ...base(), ...(i % 2 === 0 ? { inclinacionX: INCLINACION * signo } : { inclinacionY: INCLINACION * signo }) });
  }
  for (let i = 0; i < porTipo; i++) agregar('contraste', i, { ...base(), contraste: CONTRASTE });
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    const largo = entre(REFLEJO.sigma);
    const reflejo = {
      centro: [(azar() * 2 - 1) * REFLEJO.desplazamiento, (azar() * 2 - 1) * REFLEJO.desplazamiento],
      sigma: [largo, largo * entre(REFLEJO.alargamiento)],
      angulo: azar() * 180,
      fuerza: entre(REFLEJO.fuerza),
    };
    agregar('reflejo', i, { ...p, reflejo });
  }
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    const giro = (azar() < 0.5 ? -1 : 1) * entre(MOIRE.giro);
    const paso = entre(MOIRE.paso);
    agregar('moire', i, { ...p, giro, rejilla: { paso, fase: [azar() * paso, azar() * paso] } });
  }
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    p.ladoPx = PEQUENO;
    p.centro = [ANCHO / 2 + (azar() - 0.5) * 900, ALTO / 2 + (azar() - 0.5) * 450];
    agregar('pequeno', i, p);
  }
  return res;
}
