// In-page detection of "the view is on screen". An init script walks the
// document on every animation frame from the start of the navigation and
// records performance.now() (milliseconds since navigation start) on the first
// frame in which the wanted element is really visible: a non-empty box inside
// the viewport, not hidden, and no ancestor (across shadow roots) with
// display:none, visibility:hidden or opacity 0 (Ionic keeps entering pages at
// opacity 0 until they are ready). With `trasPintar`, the mark is taken in a
// task posted from that frame's callback instead, which runs once the frame's
// style, layout and paint are done: the time includes drawing the frame.

/** Runs in the page. Installs window.__kelvoBench with the helpers and the marks. */
function instalar() {
  if (window.__kelvoBench) return;
  const padreDe = (n) => {
    if (n.assignedSlot) return n.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const raiz = n.getRootNode && n.getRootNode();
    return raiz && raiz.host ? raiz.host : null;
  };
  const visible = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let n = el; n && n.nodeType === 1; n = padreDe(n)) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || cs.visibility === 'collapse') return false;
      if (Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  /** Elements whose own text (trimmed) satisfies `prueba`, in document order. */
  const conTexto = (prueba, raiz = document.body) => {
    const res = [];
    if (!raiz) return res;
    const w = document.createTreeWalker(raiz, NodeFilter.SHOW_TEXT);
    for (let t = w.nextNode(); t; t = w.nextNode()) {
      const s = t.nodeValue.trim();
      if (s && prueba(s) && t.parentElement) res.push(t.parentElement);
    }
    return res;
  };
  /** Headings (h1–h6 or role="heading") whose whole text matches `re`, visible, in document order. */
  const encabezados = (re) =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(
      (el) => re.test(el.textContent.replace(/\s+/g, ' ').trim()) && visible(el),
    );
  /** Visible table rows (role="row") that are not header rows; their text, lower-cased. */
  const filasVisibles = () =>
    [...document.querySelectorAll('[role="row"]')]
      .filter((el) => !el.querySelector('[role="columnheader"]') && visible(el))
      .map((el) => (el.getAttribute('aria-label') || el.textContent).toLowerCase());
  const estado = {
    marcas: {},
    visible,
    conTexto,
    encabezados,
    filasVisibles,
    /**
     * Records performance.now() under `nombre` on the first frame `condicion()`
     * holds (with `trasPintar`, once that frame is drawn). Gives up after `maximoMs`.
     */
    esperar(nombre, condicion, { trasPintar = false, maximoMs = 120_000 } = {}) {
      const desde = performance.now();
      const paso = () => {
        if (estado.marcas[nombre] !== undefined) return;
        let ok = false;
        try {
          ok = condicion(estado);
        } catch {
          ok = false;
        }
        if (ok && trasPintar) {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            if (estado.marcas[nombre] === undefined) estado.marcas[nombre] = performance.now();
            canal.port1.close();
          };
          canal.port2.postMessage(0);
        } else if (ok) estado.marcas[nombre] = performance.now();
        else if (performance.now() - desde < maximoMs) requestAnimationFrame(paso);
      };
      requestAnimationFrame(paso);
    },
    marcar(nombre) {
      estado.marcas[nombre] = performance.now();
    },
  };
  window.__kelvoBench = estado;
}

export const SCRIPT_VISTA = `(${instalar.toString()})();`;

/** Init script that starts waiting, from navigation start, for `condicion` (a function source over the helpers). */
export function scriptEsperar(nombre, condicion) {
  return `${SCRIPT_VISTA}
window.__kelvoBench.esperar(${JSON.stringify(nombre)}, ${condicion});`;
}

/** Starts waiting for `condicion` in an already loaded page (`opciones`: trasPintar). */
export async function esperarEnPagina(pagina, nombre, condicion, opciones = {}) {
  await pagina.evaluate(
    ([n, c, o]) => {
      // eslint-disable-next-line no-new-func -- a function crosses into the page as its source text and is rebuilt there
      window.__kelvoBench.esperar(n, new Function(`return (${c})`)(), o);
    },
    [nombre, condicion, opciones],
  );
}

/**
 * Records, under `nombre`, the time stamp of the next keyboard input event
 * in the page (keydown, beforeinput or input, whichever comes first; the
 * event's own timeStamp, on the performance.now() clock).
 */
export async function marcarAlTeclear(pagina, nombre) {
  await pagina.evaluate((n) => {
    const tipos = ['keydown', 'beforeinput', 'input'];
    const alTeclear = (ev) => {
      for (const t of tipos) window.removeEventListener(t, alTeclear, true);
      if (window.__kelvoBench.marcas[n] === undefined) window.__kelvoBench.marcas[n] = ev.timeStamp;
    };
    for (const t of tipos) window.addEventListener(t, alTeclear, { capture: true });
  }, nombre);
}

/** Waits until the mark exists and resolves with its value (ms since navigation start). */
export async function marca(pagina, nombre, timeout = 60_000) {
  const h = await pagina.waitForFunction(
    (n) => window.__kelvoBench && window.__kelvoBench.marcas[n],
    nombre,
    { timeout, polling: 50 },
  );
  return h.jsonValue();
}

/** Records performance.now() under `nombre` at the first click (capture phase) in the page. */
export async function marcarAlPulsar(pagina, nombre) {
  await pagina.evaluate((n) => {
    window.addEventListener(
      'click',
      () => {
        if (window.__kelvoBench.marcas[n] === undefined) window.__kelvoBench.marcar(n);
      },
      { capture: true, once: true },
    );
  }, nombre);
}

// Conditions (function sources evaluated in the page; `b` is window.__kelvoBench).

/** The login view: the "Ingresar" button or the "Bienvenido" heading. */
export const CONDICION_LOGIN = `(b) => {
  for (const el of document.querySelectorAll('ion-button, button, [role="button"]')) {
    if (el.textContent.trim() === 'Ingresar' && b.visible(el)) return true;
  }
  return b.conTexto((s) => s === 'Bienvenido').some(b.visible);
}`;

/** The reference app's first view: its input. */
export const CONDICION_BASE = `(b) => {
  const el = document.querySelector('ion-input');
  return !!el && b.visible(el);
}`;

/** "Mi Membresía" drawn: its status card title, with or without a current membership. */
export const CONDICION_MEMBRESIA = `(b) =>
  b.conTexto((s) => s === 'Membresía vigente' || s === 'Sin membresía vigente').some(b.visible)`;

/**
 * The attendance list drawn after the tap marked as "toque": the month card's
 * label and at least three dated rows visible on the same page.
 */
export const CONDICION_ASISTENCIAS = `(b) => {
  if (b.marcas.toque === undefined) return false;
  const etiqueta = b.conTexto((s) => s === 'este mes').find(b.visible);
  if (!etiqueta) return false;
  const pagina = etiqueta.closest('.ion-page') || document.body;
  let n = 0;
  for (const el of b.conTexto((s) => /^\\d{2}\\/\\d{2}\\/\\d{4}$/.test(s), pagina)) {
    if (b.visible(el) && ++n >= 3) return true;
  }
  return false;
}`;

/**
 * The desk drawn: the "Socios (n)" heading with the expected count, and at
 * least `filas` member rows visible (fewer when the count is lower).
 */
export const condicionMostrador = (n, filas = 3) => `(b) => {
  if (b.encabezados(/^Socios \\(${n}\\)$/).length === 0) return false;
  return b.filasVisibles().length >= ${Math.min(n, filas)};
}`;

/**
 * The desk's list after a search: the heading with the count that search
 * keeps and, when it keeps any, visible rows that all contain the text,
 * accents and case ignored as the desk compares them. Waits for the
 * keystroke's mark `inicio` first.
 */
export const condicionBusqueda = (n, texto, inicio) => `(b) => {
  if (b.marcas[${JSON.stringify(inicio)}] === undefined) return false;
  if (b.encabezados(/^Socios \\(${n}\\)$/).length === 0) return false;
  const filas = b.filasVisibles();
  if (${n} === 0) return filas.length === 0;
  const plegar = (s) => s.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase();
  const t = plegar(${JSON.stringify(texto)});
  return filas.length > 0 && filas.every((f) => plegar(f).includes(t));
}`;

/**
 * Init script (after SCRIPT_VISTA): marks `nombre` once the login's «Ingresar»
 * button is visible, looked for every 250 ms rather than on every frame, so
 * that a page being timed pays little for it. An app start that ends on the
 * login screen did not restore its session.
 */
export const scriptVigilarLogin = (nombre = 'login') => `(() => {
  const b = window.__kelvoBench;
  const reloj = setInterval(() => {
    if (!document.body) return;
    for (const el of document.querySelectorAll('ion-button, button')) {
      if (el.textContent.trim() === 'Ingresar' && b.visible(el)) {
        b.marcar(${JSON.stringify(nombre)});
        clearInterval(reloj);
        return;
      }
    }
  }, 250);
})();`;

/**
 * Waits for the mark `nombre` or for `callejon` (the mark of a screen that
 * means it will never come, such as the login), whichever is first. Resolves
 * with { t } or { callejon: true }.
 */
export async function marcaOCallejon(pagina, nombre, callejon, timeout = 60_000) {
  const h = await pagina.waitForFunction(
    ([n, c]) => {
      const m = window.__kelvoBench && window.__kelvoBench.marcas;
      if (!m) return false;
      if (m[n] !== undefined) return { t: m[n] };
      if (m[c] !== undefined) return { callejon: true };
      return false;
    },
    [nombre, callejon],
    { timeout, polling: 50 },
  );
  return h.jsonValue();
}
