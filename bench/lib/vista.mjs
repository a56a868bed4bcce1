// In-page detection of "the view is on screen". An init script walks the
// document on every animation frame from the start of the navigation and
// records performance.now() (milliseconds since navigation start) on the first
// frame in which the wanted element is really visible: a non-empty box inside
// the viewport, not hidden, and no ancestor (across shadow roots) with
// display:none, visibility:hidden or opacity 0 (Ionic keeps entering pages at
// opacity 0 until they are ready).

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
  const estado = {
    marcas: {},
    visible,
    conTexto,
    /** Records performance.now() under `nombre` on the first frame `condicion()` holds. */
    esperar(nombre, condicion) {
      const paso = () => {
        if (estado.marcas[nombre] !== undefined) return;
        let ok = false;
        try {
          ok = condicion(estado);
        } catch {
          ok = false;
        }
        if (ok) estado.marcas[nombre] = performance.now();
        else requestAnimationFrame(paso);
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

/** Starts waiting for `condicion` in an already loaded page. */
export async function esperarEnPagina(pagina, nombre, condicion) {
  await pagina.evaluate(
    ([n, c]) => {
      // eslint-disable-next-line no-new-func
      window.__kelvoBench.esperar(n, new Function(`return (${c})`)());
    },
    [nombre, condicion],
  );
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
