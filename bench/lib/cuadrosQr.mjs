// Camera-like grey frames (one byte per pixel) showing a member's check-in QR
// code, drawn here so that the decoding figures need no image files. A frame
// is rendered by casting each pixel's ray onto the plane of the code (a
// pinhole camera with a 1000 px focal length, the code on a light card about
// one focal length away), 3×3 samples per pixel; then optionally blurred
// (Gaussian), its contrast reduced around mid-grey, and sensor noise added.
import QRCode from 'qrcode';

export const ANCHO = 1280;
export const ALTO = 720;
const FOCAL = 1000;
const CLARO = 235;
const OSCURO = 16;
/** Quiet zone, in modules, then a further light margin of the card (phone screen or print). */
const ZONA = 4;
const MARGEN = 2;

/** A small deterministic generator (mulberry32). */
export function aleatorio(semilla) {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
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

function desenfocar(plano, ancho, alto, sigma) {
  const radio = Math.ceil(sigma * 3);
  const nucleo = [];
  let suma = 0;
  for (let i = -radio; i <= radio; i++) {
    const v = Math.exp(-(i * i) / (2 * sigma * sigma));
    nucleo.push(v);
    suma += v;
  }
  for (let i = 0; i < nucleo.length; i++) nucleo[i] /= suma;
  const tmp = new Float32Array(ancho * alto);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      let acc = 0;
      for (let k = -radio; k <= radio; k++) acc += plano[y * ancho + Math.min(ancho - 1, Math.max(0, x + k))] * nucleo[k + radio];
      tmp[y * ancho + x] = acc;
    }
  }
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      let acc = 0;
      for (let k = -radio; k <= radio; k++) acc += tmp[Math.min(alto - 1, Math.max(0, y + k)) * ancho + x] * nucleo[k + radio];
      plano[y * ancho + x] = acc;
    }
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
  desenfoque = 0,
  contraste = 1,
  ruido = 2,
  semilla = 1,
}) {
  const azar = aleatorio(semilla);
  const plano = new Float32Array(ANCHO * ALTO);
  // A dim, uneven background (a counter, a wall): a gentle gradient.
  const [g0, gx, gy] = [95 + azar() * 30, (azar() - 0.5) * 40, (azar() - 0.5) * 30];
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) plano[y * ANCHO + x] = g0 + (gx * x) / ANCHO + (gy * y) / ALTO;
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
    /** Plane coordinates (u, v) of the ray through pixel (x, y), or null behind the camera. */
    const aPlano = (x, y) => {
      const d = [(x - ANCHO / 2) / FOCAL, (y - ALTO / 2) / FOCAL, 1];
      const nd = n[0] * d[0] + n[1] * d[1] + n[2] * d[2];
      if (nd <= 1e-9) return null;
      const t = nC / nd;
      const p = [t * d[0] - C[0], t * d[1] - C[1], t * d[2] - C[2]];
      // Rᵀ · p
      return [R[0] * p[0] + R[3] * p[1] + R[6] * p[2], R[1] * p[0] + R[4] * p[1] + R[7] * p[2]];
    };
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
    const muestra = (u, v) => {
      if (Math.abs(u) > mitadTarjeta || Math.abs(v) > mitadTarjeta) return null;
      const col = Math.floor((u + mitadSimbolo) / modulo);
      const fila = Math.floor((v + mitadSimbolo) / modulo);
      if (col < 0 || fila < 0 || col >= size || fila >= size) return CLARO;
      return data[fila * size + col] ? OSCURO : CLARO;
    };
    const S = 3;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let acc = 0;
        let dentro = 0;
        for (let sy = 0; sy < S; sy++) {
          for (let sx = 0; sx < S; sx++) {
            const uv = aPlano(x + (sx + 0.5) / S, y + (sy + 0.5) / S);
            const m = uv ? muestra(uv[0], uv[1]) : null;
            if (m !== null) {
              acc += m;
              dentro++;
            }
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
  const luma = new Uint8Array(ANCHO * ALTO);
  for (let i = 0; i < luma.length; i++) {
    // Box–Muller noise.
    const g = ruido > 0 ? Math.sqrt(-2 * Math.log(1 - azar())) * Math.cos(2 * Math.PI * azar()) * ruido : 0;
    const v = 128 + contraste * (plano[i] - 128) + g;
    luma[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
  }
  return luma;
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

/** What each kind of degraded frame is, for the report. */
export const DEGRADACIONES = {
  desenfoque: 'desenfoque gaussiano σ = 2,5 px (un cuarto de módulo)',
  inclinacion: 'inclinado 20° (la mitad girado en su plano, la mitad en perspectiva)',
  contraste: 'contraste al 40 %',
  pequeno: 'código de 120 px de ancho en 1280×720',
};

/** The degraded set: `porTipo` frames of each kind, at varied places and with varied codes. */
export function cuadrosDegradados(porTipo = 10) {
  const azar = aleatorio(23);
  const res = [];
  let k = 0;
  const base = () => {
    const id = 4100 + k * 53;
    k++;
    return {
      texto: textoDe(id),
      ladoPx: 250,
      centro: [ANCHO / 2 + (azar() - 0.5) * 400, ALTO / 2 + (azar() - 0.5) * 200],
      giro: (azar() - 0.5) * 6,
      semilla: 500 + k,
    };
  };
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    res.push({ tipo: 'desenfoque', nombre: `desenfoque-${i}`, texto: p.texto, parametros: { ...p, desenfoque: 2.5 } });
  }
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    const signo = Math.floor(i / 2) % 2 === 0 ? 1 : -1;
    const extra =
      i < porTipo / 2
        ? { giro: 20 * signo }
        : i % 2 === 0
          ? { inclinacionX: 20 * signo }
          : { inclinacionY: 20 * signo };
    res.push({ tipo: 'inclinacion', nombre: `inclinacion-${i}`, texto: p.texto, parametros: { ...p, ...extra } });
  }
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    res.push({ tipo: 'contraste', nombre: `contraste-${i}`, texto: p.texto, parametros: { ...p, contraste: 0.4 } });
  }
  for (let i = 0; i < porTipo; i++) {
    const p = base();
    p.ladoPx = 120;
    p.centro = [ANCHO / 2 + (azar() - 0.5) * 900, ALTO / 2 + (azar() - 0.5) * 450];
    res.push({ tipo: 'pequeno', nombre: `pequeno-${i}`, texto: p.texto, parametros: p });
  }
  return res;
}
