// The link between a page and the development backend, cut or slowed down by
// the benchmark through the page's own CDP session, for the backend's address
// only: the app's files keep coming from the static server, untouched.
//  - cut: Network.setBlockedURLs on the backend's address. Every request to it
//    (CORS preflights included) fails at once, in the browser's network
//    stack, with no round trip to the driver; `navigator.onLine` stays true,
//    so the app meets a failed request, as when the backend cannot be reached.
//  - slow: the Fetch domain pauses every request to the backend's address
//    (CORS preflights included) and lets it go after a fixed wait; no other
//    request is paused.
// The Network domain's events of the backend's requests are kept, to count
// what was asked and answered and to find the round trips made one after
// another.

const pausa = (ms) => new Promise((r) => setTimeout(r, ms));

export class EnlaceBackend {
  /**
   * @param {import('@playwright/test').CDPSession} cdp the page's session
   * @param {string} api the backend's address (http://host:port)
   */
  constructor(cdp, api) {
    this.cdp = cdp;
    this.api = api;
    /**
     * Backend requests by CDP id: { metodo, ruta, preflight, inicio (when the
     * page asked for it), salida (when it went onto the link: after its
     * preflight, if any), fin, all in s on the Network clock; estado, fallo }.
     */
    this.peticiones = new Map();
    this.demora = 0;
    this.pausando = false;
  }

  /** Starts recording the backend's requests (the Network domain; setBlockedURLs needs it too). */
  async iniciar() {
    const c = this.cdp;
    c.on('Network.requestWillBeSent', (e) => {
      if (!e.request.url.startsWith(`${this.api}/`)) return;
      this.peticiones.set(e.requestId, {
        metodo: e.request.method,
        ruta: e.request.url.slice(this.api.length),
        preflight: e.request.method === 'OPTIONS',
        inicio: e.timestamp,
        salida: e.timestamp,
        demora: this.demora,
        fin: null,
        estado: null,
        fallo: null,
      });
    });
    c.on('Network.responseReceived', (e) => {
      const p = this.peticiones.get(e.requestId);
      if (!p) return;
      p.estado = e.response.status;
      // The network phase starts once the request is let go (after its
      // preflight and the link's wait): it went onto the link that wait earlier.
      const t = e.response.timing?.requestTime;
      if (typeof t === 'number' && t > 0) p.salida = Math.max(p.inicio, t - p.demora / 1000);
    });
    c.on('Network.loadingFinished', (e) => {
      const p = this.peticiones.get(e.requestId);
      if (p) p.fin = e.timestamp;
    });
    c.on('Network.loadingFailed', (e) => {
      const p = this.peticiones.get(e.requestId);
      if (!p) return;
      p.fin = e.timestamp;
      p.fallo = e.blockedReason ? `bloqueada (${e.blockedReason})` : e.errorText;
    });
    await c.send('Network.enable');
  }

  /** Every request to the backend fails from now on. */
  cortar() {
    return this.cdp.send('Network.setBlockedURLs', { urls: [`${this.api}/*`] });
  }

  /** Requests to the backend go through again. */
  restaurar() {
    return this.cdp.send('Network.setBlockedURLs', { urls: [] });
  }

  /** Every request to the backend waits `ms` before it is sent (preflights included). */
  async ralentizar(ms) {
    this.demora = ms;
    if (this.pausando) return;
    this.pausando = true;
    this.cdp.on('Fetch.requestPaused', (e) => {
      void pausa(this.demora).then(() =>
        // The page may be gone by then.
        this.cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => {}),
      );
    });
    await this.cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${this.api}/*`, requestStage: 'Request' }] });
  }

  /** The recorded requests, in the order they started. */
  lista() {
    return [...this.peticiones.values()].sort((a, b) => a.inicio - b.inicio);
  }

  /** Requests that got an answer (any status), optionally only those `filtro` keeps. */
  respondidas(filtro = () => true) {
    return this.lista().filter((p) => p.estado !== null && p.fallo === null && filtro(p));
  }

  /**
   * Offset (ms) from the page's clock (performance.now()) to the Network
   * domain's (seconds × 1000): the median, over the backend's own requests
   * (not preflights), of the gap between a request's start on both clocks,
   * matched with the page's resource timing entries by URL in order.
   */
  async desfase(pagina) {
    const entradas = await pagina.evaluate(
      (api) => performance.getEntriesByType('resource').filter((e) => e.name.startsWith(`${api}/`)).map((e) => ({ url: e.name, inicio: e.startTime })),
      this.api,
    );
    const porUrl = new Map();
    for (const p of this.lista()) {
      if (p.preflight) continue;
      const url = this.api + p.ruta;
      if (!porUrl.has(url)) porUrl.set(url, []);
      porUrl.get(url).push(p);
    }
    const gaps = [];
    for (const e of entradas) {
      const p = porUrl.get(e.url)?.shift();
      if (p) gaps.push(p.inicio * 1000 - e.inicio);
    }
    if (gaps.length === 0) return null;
    gaps.sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length / 2)];
  }
}

/**
 * The round trips to the backend made one after another between `desde` and
 * `hasta` (ms on the Network clock), preflights counted as requests of their
 * own, each from the moment it went onto the link to its end. A request's
 * step is one more than the highest step of those that had ended when it
 * went out (1 when none had): the highest step is the longest chain of
 * requests none of which overlaps the next, and a screen that needs N such
 * round trips cannot be drawn before N times the link's delay. Resolves with
 * the requests of each step, in order.
 */
export function idasYVueltasEnSerie(peticiones, desde, hasta) {
  const dentro = peticiones
    .filter((p) => p.fin !== null && p.salida * 1000 >= desde && p.fin * 1000 <= hasta)
    .sort((a, b) => a.salida - b.salida);
  const paso = new Map();
  for (const p of dentro) {
    let n = 0;
    for (const q of dentro) if (q !== p && q.fin <= p.salida) n = Math.max(n, paso.get(q) ?? 0);
    paso.set(p, n + 1);
  }
  const pasos = [];
  for (const p of dentro) (pasos[paso.get(p) - 1] ??= []).push(p);
  return pasos;
}
