import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { MENSAJE_SIN_CONEXION } from '../core/providers/AuthProvider';
import { useComponenteDiferido } from './componenteDiferido';
import { VistaCargando, VistaError } from './Estados';
import { PaginaCompleta } from './PaginaCompleta';
import {
  cerrarPagina,
  conectarAnfitrion,
  ContextoPaginaActual,
  paginasAbiertas,
  suscribirPaginas,
  volverAtras,
  type PaginaAbierta,
} from './navegacion';
import './PilaPaginas.css';

/** Priority of the page stack for Android's back button: below Ionic's overlays (100), above the app's exit (-1). */
const PRIORIDAD_ATRAS = 50;

/**
 * The base view (the shell) with the open pages stacked on top. While a page
 * is open, everything under it is inert: screen readers and the keyboard
 * reach only the topmost page.
 */
export function PilaPaginas({ children }: { children: ReactNode }) {
  const paginas = useSyncExternalStore(suscribirPaginas, paginasAbiertas);
  useEffect(() => conectarAnfitrion(), []);

  useEffect(() => {
    // Android's back button (Ionic hands it out by priority) closes the top page.
    const alAtras = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: (siguiente: () => void) => void) => void }>).detail.register(
        PRIORIDAD_ATRAS,
        (siguiente) => {
          if (!volverAtras()) siguiente();
        },
      );
    };
    document.addEventListener('ionBackButton', alAtras);
    return () => document.removeEventListener('ionBackButton', alAtras);
  }, []);

  const abiertas = paginas.filter((p) => !p.saliendo);
  const tope = abiertas.at(-1)?.id;

  return (
    <>
      <div className="kelvo-capa kelvo-capa--base" inert={tope !== undefined} aria-hidden={tope !== undefined || undefined}>
        {children}
      </div>
      {paginas.map((p) => (
        <CapaPagina key={p.id} abierta={p} arriba={p.id === tope} />
      ))}
    </>
  );
}

function CapaPagina({ abierta, arriba }: { abierta: PaginaAbierta; arriba: boolean }) {
  const { id, pagina, entrada, saliendo } = abierta;
  // Drawn in its first commit when its code is in (pages are fetched ahead at the shell's first idle moment).
  const { Componente, fallo, reintentar } = useComponenteDiferido(pagina.cargar);
  const capa = useRef<HTMLDivElement>(null);
  const contexto = useMemo(
    () => ({ id, activa: !saliendo, volver: () => cerrarPagina(id, undefined) }),
    [id, saliendo],
  );
  const cerrar = useMemo(() => (resultado: unknown) => cerrarPagina(id, resultado), [id]);

  useEffect(() => {
    // Focus moves into the new page, so that screen readers start there.
    capa.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div
      ref={capa}
      className={`kelvo-capa kelvo-capa--pagina${saliendo ? ' kelvo-capa--saliendo' : ''}`}
      tabIndex={-1}
      inert={!arriba}
      aria-hidden={!arriba || undefined}
    >
      <ContextoPaginaActual.Provider value={contexto}>
        {Componente ? (
          <Componente entrada={entrada} cerrar={cerrar} />
        ) : (
          <PaginaCargando titulo={pagina.titulo} fallo={fallo} alReintentar={reintentar} />
        )}
      </ContextoPaginaActual.Provider>
    </div>
  );
}

/** The page's frame while its code loads, or the failed download with a retry (its back arrow closes it). */
function PaginaCargando({ titulo, fallo, alReintentar }: { titulo: string; fallo: boolean; alReintentar: () => void }) {
  return (
    <PaginaCompleta titulo={titulo}>
      <IonContent>{fallo ? <VistaError mensaje={MENSAJE_SIN_CONEXION} alReintentar={alReintentar} /> : <VistaCargando />}</IonContent>
    </PaginaCompleta>
  );
}
