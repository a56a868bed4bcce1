// Settings compiled into the app. Each can be overridden at build time with
// the VITE_KELVO_* variable next to it (see README).

const env = import.meta.env as Record<string, string | undefined>;

const valor = (clave: string, porDefecto: string): string => {
  const v = env[clave];
  return v !== undefined && v.trim() !== '' ? v.trim() : porDefecto;
};

/** Base address of the centre's REST API; every request path is appended to it. */
export const API_BASE_URL = valor('VITE_KELVO_API_URL', 'http://127.0.0.1:8787').replace(/\/+$/, '');

/** Click-to-chat address of the messaging service; the number is appended to it. */
export const WHATSAPP_CHAT_URL = valor('VITE_KELVO_WHATSAPP_URL', 'https://wa.me/');

/** The centre's chat number, international form without "+" or spaces. */
export const WHATSAPP_NUMERO_CENTRO = valor('VITE_KELVO_WHATSAPP_NUMERO', '59170000000');

/** Fixed version label of the login screen. */
export const VERSION_ETIQUETA = 'v1.0.0 · 2026-11-18 23:37';
