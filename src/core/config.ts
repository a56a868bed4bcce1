// Settings compiled into the app. Each can be overridden at build time with
// the VITE_KELVO_* variable next to it (see README).

const env = import.meta.env as Record<string, string | undefined>;

const valor = (clave: string, porDefecto: string): string => {
  const v = env[clave];
  return v !== undefined && v.trim() !== '' ? v.trim() : porDefecto;
};

const milisegundos = (clave: string, porDefecto: number): number => {
  const n = Number(valor(clave, String(porDefecto)));
  return Number.isFinite(n) && n > 0 ? n : porDefecto;
};

/** Longest wait for the whole answer of a read (GET), body included. */
export const TIEMPO_LECTURA_MS = milisegundos('VITE_KELVO_TIEMPO_LECTURA_MS', 10_000);

/** Longest wait for the whole answer of a write (POST, PUT, DELETE) with a JSON body. */
export const TIEMPO_ESCRITURA_MS = milisegundos('VITE_KELVO_TIEMPO_ESCRITURA_MS', 15_000);

/**
 * An upload waits `TIEMPO_ESCRITURA_MS` plus one second for every this many
 * bytes it sends (16 KiB/s: a poor mobile uplink).
 */
export const SUBIDA_BYTES_POR_SEGUNDO = milisegundos('VITE_KELVO_SUBIDA_BYTES_POR_SEGUNDO', 16_384);

/** Base address of the centre's REST API; every request path is appended to it. */
export const API_BASE_URL = valor('VITE_KELVO_API_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Click-to-chat address of the messaging service; the number is appended to it. */
export const WHATSAPP_CHAT_URL = valor('VITE_KELVO_WHATSAPP_URL', 'https://wa.me/');

/** The centre's chat number, international form without "+" or spaces. */
export const WHATSAPP_NUMERO_CENTRO = valor('VITE_KELVO_WHATSAPP_NUMERO', '59170000000');

/** Fixed version label of the login screen. */
export const VERSION_ETIQUETA = 'v1.0.0 · 2026-11-18 23:37';
