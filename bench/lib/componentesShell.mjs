// Which Ionic components the shell's chunks carry, and for whom. The shell's
// chunks are the home shell's chunk and the chunks it imports statically,
// less those the entry (the login screen) already loaded: what the browser
// fetches right after login, before any destination's own chunk. A chunk
// carries a component when its text holds the component's class (Stencil's
// `[flags,"ion-x",{…` member table) or its registration
// (`customElements.define("ion-x"…` or the `case "ion-x": customElements…`
// of a define function).
//
// Who uses a component: each screen (a module of src/ loaded with a dynamic
// import, plus the shell itself) reaches app modules through static imports;
// a module uses the components it names (`IonSelect`, `useIonToast`,
// `toastController`, "ion-tab-bar", an `@ionic/core/components/ion-x.js`
// import), and each component brings the ones its own define function
// registers. A component in the shell's chunks that the shell does not use
// and only one screen uses (or none) is flagged: it makes every login download
// what one screen draws.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { RAIZ } from './rutas.mjs';

const COMPONENTES = join(RAIZ, 'node_modules', '@ionic', 'core', 'components');
const Q = '[`\'"]';
const PATRONES = [
  new RegExp(`\\[\\d+,\\s*${Q}(ion-[a-z-]+)${Q},\\s*\\{`, 'g'),
  new RegExp(`customElements\\.define\\(\\s*${Q}(ion-[a-z-]+)${Q}`, 'g'),
  new RegExp(`case\\s*${Q}(ion-[a-z-]+)${Q}\\s*:\\s*customElements`, 'g'),
  new RegExp(`${Q}(ion-[a-z-]+)${Q}\\s*&&\\s*\\(\\s*customElements\\.get`, 'g'),
];
const CONTROLADORES = {
  alert: 'ion-alert',
  toast: 'ion-toast',
  modal: 'ion-modal',
  popover: 'ion-popover',
  actionSheet: 'ion-action-sheet',
  loading: 'ion-loading',
  picker: 'ion-picker-legacy',
  menu: 'ion-menu',
};

const existe = (tag) => existsSync(join(COMPONENTES, `${tag}.js`));
const kebab = (nombre) => nombre.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
const sinConsulta = (id) => id.replace(/[?#].*$/, '');

/** Components whose class a chunk's text holds, and those it registers (define calls). */
export function componentesEnTexto(texto) {
  const clases = new Set([...texto.matchAll(PATRONES[0])].map((m) => m[1]));
  const registros = new Set();
  for (const re of PATRONES.slice(1)) for (const m of texto.matchAll(re)) registros.add(m[1]);
  return { clases, registros };
}

/** Components an app module names in its source. */
function componentesDeModulo(id) {
  const ruta = sinConsulta(id);
  if (!/\.(tsx?|jsx?|mjs)$/.test(ruta) || !existsSync(ruta)) return new Set();
  const texto = readFileSync(ruta, 'utf8');
  const res = new Set();
  const agregar = (tag) => {
    if (existe(tag)) res.add(tag);
  };
  for (const m of texto.matchAll(/\bIon([A-Z][A-Za-z]*)\b/g)) agregar(`ion-${kebab(m[1])}`);
  for (const m of texto.matchAll(/\buseIon([A-Z][A-Za-z]*)\b/g)) agregar(`ion-${kebab(m[1])}`);
  for (const m of texto.matchAll(/\b(alert|toast|modal|popover|actionSheet|loading|picker|menu)Controller\b/g)) agregar(CONTROLADORES[m[1]]);
  for (const m of texto.matchAll(/['"`<](ion-[a-z-]+)\b/g)) agregar(m[1]);
  for (const m of texto.matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)) agregar(m[1]);
  return res;
}

/**
 * The components each component's define function registers (itself first),
 * from every file of @ionic/core/components: shared components keep theirs
 * in the "p-*.js" files that their ion-*.js file re-exports.
 */
let dependencias = null;
function dependenciasDe(tag) {
  if (!dependencias) {
    dependencias = new Map();
    for (const f of readdirSync(COMPONENTES).filter((n) => n.endsWith('.js'))) {
      const texto = readFileSync(join(COMPONENTES, f), 'utf8');
      for (const m of texto.matchAll(/customElements\s*&&\s*\[([^\]]*)\]\s*\.forEach/g)) {
        const lista = [...m[1].matchAll(/(ion-[a-z-]+)/g)].map((t) => t[1]);
        if (lista.length && !dependencias.has(lista[0])) dependencias.set(lista[0], new Set(lista));
      }
    }
  }
  return dependencias.get(tag) ?? new Set([tag]);
}

const cierre = (tags) => {
  const res = new Set();
  for (const t of tags) for (const d of dependenciasDe(t)) res.add(d);
  return res;
};

/** Static closure over app modules, from `inicio`. */
function alcance(grafo, inicio) {
  const vistos = new Set([inicio]);
  const pila = [inicio];
  while (pila.length) {
    const id = pila.pop();
    for (const h of grafo[id]?.importados ?? []) {
      if (grafo[h] && !vistos.has(h)) {
        vistos.add(h);
        pila.push(h);
      }
    }
  }
  return vistos;
}

/** Static closure over chunks, from `inicio`. */
function chunksDesde(chunks, inicio) {
  const vistos = new Set([inicio]);
  const pila = [inicio];
  while (pila.length) {
    for (const h of chunks[pila.pop()]?.imports ?? []) {
      if (!vistos.has(h)) {
        vistos.add(h);
        pila.push(h);
      }
    }
  }
  return vistos;
}

/** Which components each @ionic/core module defines a class of: for sizes. */
function clasesDeModulo(id) {
  const ruta = sinConsulta(id);
  if (!ruta.includes('@ionic/core/components/') || !existsSync(ruta)) return [];
  return [...readFileSync(ruta, 'utf8').matchAll(PATRONES[0])].map((m) => m[1]);
}

/**
 * @param {object} registro what pluginComposicion recorded for the app's build
 * @param {string} carpeta the build's folder (the chunks' text is read from it)
 */
export function componentesDelShell(registro, carpeta) {
  const { chunks, grafo, modulos } = registro;
  const entrada = Object.keys(chunks).find((c) => chunks[c].isEntry);
  const shell = Object.keys(chunks).find((c) => /[\\/]HomeShell\.tsx$/.test(chunks[c].facade ?? ''));
  if (!entrada || !shell) throw new Error('la construcción no tiene el chunk de entrada o el del shell (HomeShell.tsx)');
  const yaCargados = chunksDesde(chunks, entrada);
  const delShell = [...chunksDesde(chunks, shell)].filter((c) => !yaCargados.has(c));

  // Screens: the app's lazily loaded modules under src/screens, and the shell.
  const idShell = chunks[shell].facade;
  const pantallas = new Set([idShell]);
  for (const g of Object.values(grafo)) for (const d of g.dinamicos) if (grafo[d] && /[\\/]src[\\/]screens[\\/]/.test(d)) pantallas.add(d);
  const nombre = (id) => (id === idShell ? 'shell' : basename(sinConsulta(id)).replace(/\.[^.]+$/, ''));
  const usaPantalla = {};
  for (const p of pantallas) {
    const directos = new Set();
    for (const m of alcance(grafo, p)) for (const t of componentesDeModulo(m)) directos.add(t);
    usaPantalla[nombre(p)] = cierre(directos);
  }

  // Approximate size of each component's class in the shell's chunks (rendered, before minification).
  const tamano = {};
  for (const c of delShell) {
    for (const [id, n] of modulos[c] ?? []) {
      const clases = clasesDeModulo(id);
      for (const t of clases) tamano[t] = (tamano[t] ?? 0) + n / clases.length;
    }
  }

  const leer = (c) => {
    const ruta = join(carpeta, c);
    return existsSync(ruta) ? readFileSync(ruta, 'utf8') : '';
  };
  // Classes when the minified text still shows Stencil's member tables (in
  // any chunk of the build); otherwise the registrations.
  const conClases = Object.keys(chunks).some((c) => componentesEnTexto(leer(c)).clases.size > 0);
  const porChunk = delShell.map((c) => {
    const texto = leer(c);
    const e = componentesEnTexto(texto);
    return { chunk: c, bytes: texto.length, componentes: [...(conClases ? e.clases : e.registros)].sort() };
  });
  const llevados = [...new Set(porChunk.flatMap((c) => c.componentes))].sort();
  const componentes = llevados.map((tag) => {
    const usuarios = Object.keys(usaPantalla).filter((p) => usaPantalla[p].has(tag)).sort();
    const aviso = usuarios.includes('shell') || usuarios.length > 1 ? null : usuarios.length === 1 ? `solo ${usuarios[0]}` : 'ninguna pantalla';
    return { tag, usuarios, aviso, bytesAprox: Math.round(tamano[tag] ?? 0) };
  });
  return { chunks: porChunk, criterio: conClases ? 'clase' : 'registro', componentes, marcados: componentes.filter((c) => c.aviso) };
}
