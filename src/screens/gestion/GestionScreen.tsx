import {
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type TouchEvent,
} from 'react';
import { IonIcon } from '@ionic/react';
import { Diferido } from '../../widgets/Diferido';
import type { PropsDestino } from '../../widgets/navegacion';
import { pestanasGestion, type _TabGestion } from './pestanasGestion';
import './GestionScreen.css';

/** How far a finger must travel sideways, in CSS px, for a swipe to change the tab. */
const DESLIZ_MINIMO = 60;

/**
 * "Gestión": the management hub. A horizontally scrollable tab bar (icon above
 * label) with the role's tabs, and the selected tab's page under it; tapping
 * a tab or swiping sideways over the page changes it. "Socios" is selected
 * when the hub opens. The hub loads nothing itself.
 */
export default function GestionScreen({ esAdmin }: PropsDestino) {
  // The role is fixed for the hub's lifetime.
  const [tabs] = useState(() => pestanasGestion(esAdmin));
  const [indice, setIndice] = useState(0);
  const base = useId();
  const botones = useRef<(HTMLButtonElement | null)[]>([]);
  const actual = tabs[indice];

  // The selected tab is always in view in the scrolled bar, however it was chosen.
  useEffect(() => {
    botones.current[indice]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [indice]);

  const elegir = (i: number) => {
    setIndice(i);
    botones.current[i]?.focus();
  };

  // A sideways swipe over the page moves to the next or the previous tab.
  const inicioToque = useRef<{ x: number; y: number } | undefined>(undefined);
  const alTocar = (e: TouchEvent) => {
    const t = e.touches[0];
    inicioToque.current = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : undefined;
  };
  const alSoltar = (e: TouchEvent) => {
    const inicio = inicioToque.current;
    const t = e.changedTouches[0];
    inicioToque.current = undefined;
    if (!inicio || !t) return;
    const dx = t.clientX - inicio.x;
    const dy = t.clientY - inicio.y;
    if (Math.abs(dx) < DESLIZ_MINIMO || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const destino = indice + (dx < 0 ? 1 : -1);
    if (destino >= 0 && destino < tabs.length) setIndice(destino);
  };

  // Arrow keys, Home and End move between tabs, as a tab bar does.
  const alTeclear = (e: KeyboardEvent) => {
    const n = tabs.length;
    const destino =
      e.key === 'ArrowRight' ? (indice + 1) % n
      : e.key === 'ArrowLeft' ? (indice - 1 + n) % n
      : e.key === 'Home' ? 0
      : e.key === 'End' ? n - 1
      : undefined;
    if (destino === undefined) return;
    e.preventDefault();
    elegir(destino);
  };

  return (
    <>
      <div className="kelvo-gestion__pestanas" role="tablist" aria-label="Secciones de gestión" onKeyDown={alTeclear}>
        {tabs.map((tab, i) => (
          <button
            key={tab.clave}
            ref={(b) => {
              botones.current[i] = b;
            }}
            type="button"
            role="tab"
            id={`${base}-tab-${tab.clave}`}
            aria-selected={i === indice}
            aria-controls={`${base}-panel`}
            tabIndex={i === indice ? 0 : -1}
            className={`kelvo-gestion__pestana${i === indice ? ' kelvo-gestion__pestana--activa' : ''}`}
            onClick={() => setIndice(i)}
          >
            <IonIcon icon={tab.icono} aria-hidden="true" />
            <span>{tab.etiqueta}</span>
          </button>
        ))}
      </div>
      <div
        className="kelvo-gestion__panel"
        role="tabpanel"
        id={`${base}-panel`}
        aria-labelledby={`${base}-tab-${actual.clave}`}
        onTouchStart={alTocar}
        onTouchEnd={alSoltar}
      >
        {/* Each tab's code loads when the tab is first opened. */}
        <Diferido key={actual.clave} cargar={actual.cargar} props={{}} />
      </div>
    </>
  );
}
