// Decodes camera frames off the user-interface thread. Each message is one RGBA
// frame; each answer carries the code's text, or null when none was read.
import { decodificarQr } from './decodificarQr';

export interface CuadroParaDecodificar {
  readonly ancho: number;
  readonly alto: number;
  readonly rgba: ArrayBuffer;
}

export interface ResultadoDecodificacion {
  readonly texto: string | null;
}

const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<CuadroParaDecodificar>) => void) | null;
  postMessage(m: ResultadoDecodificacion): void;
};

ambito.onmessage = (ev) => {
  const { ancho, alto, rgba } = ev.data;
  let texto: string | null = null;
  try {
    texto = decodificarQr(new Uint8ClampedArray(rgba), ancho, alto) ?? null;
  } catch {
    texto = null;
  }
  ambito.postMessage({ texto });
};
