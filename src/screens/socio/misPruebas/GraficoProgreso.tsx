import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { dibujarConChartist } from './dibujoChartist';
import type { DibujoGrafico } from './dibujoGrafico';
import { ALTO_GRAFICO, puntoMasCercano, type ModeloGrafico } from './pruebasLogica';
import './GraficoProgreso.css';

/** Room between a touched point and the foot of its tooltip, in CSS px. */
const SEPARACION_GLOBO = 10;

/**
 * The progress chart of one test type, loaded with the screen in a chunk of
 * its own. Touching it (or pointing with a mouse) shows the nearest point's
 * date and value; the tooltip stays after a tap and goes with a touch
 * elsewhere or a scroll. Screen readers get a summary and a table of the
 * values instead of the drawing.
 */
export default function GraficoProgreso({ modelo, nombre }: { modelo: ModeloGrafico; nombre: string }) {
  const marco = useRef<HTMLDivElement>(null);
  const lienzo = useRef<HTMLDivElement>(null);
  const dibujo = useRef<DibujoGrafico | null>(null);
  const [tocado, setTocado] = useState<number>();

  // Drawn before the card is first painted, so that card and chart appear together.
  useLayoutEffect(() => {
    const d = dibujarConChartist(lienzo.current!, modelo);
    dibujo.current = d;
    return () => {
      dibujo.current = null;
      d.destruir();
    };
  }, [modelo]);

  // A touch anywhere else closes the tooltip.
  useEffect(() => {
    if (tocado === undefined) return;
    const fuera = (e: Event) => {
      if (!marco.current?.contains(e.target as Node)) setTocado(undefined);
    };
    document.addEventListener('pointerdown', fuera, true);
    return () => document.removeEventListener('pointerdown', fuera, true);
  }, [tocado]);

  const elegir = (e: PointerEvent<HTMLDivElement>) => {
    const d = dibujo.current;
    if (!d) return;
    const r = e.currentTarget.getBoundingClientRect();
    const i = puntoMasCercano(d.posiciones(), e.clientX - r.left, e.clientY - r.top);
    setTocado(i >= 0 ? i : undefined);
  };

  const posicion = tocado === undefined ? undefined : dibujo.current?.posiciones()[tocado];
  const punto = tocado === undefined ? undefined : modelo.puntos[tocado];

  return (
    <div className="kelvo-grafico" ref={marco}>
      <div
        ref={lienzo}
        className="kelvo-grafico__lienzo"
        style={{ height: ALTO_GRAFICO }}
        role="img"
        aria-label={modelo.descripcion}
        onPointerDown={elegir}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' || e.buttons !== 0) elegir(e);
        }}
        onPointerLeave={(e) => {
          if (e.pointerType === 'mouse') setTocado(undefined);
        }}
        onPointerCancel={() => setTocado(undefined)}
      />
      {punto && posicion && <Globo x={posicion.x} y={posicion.y} fecha={punto.fecha} valor={punto.valor} />}
      <table className="kelvo-solo-lector">
        <caption>Resultados de {nombre}</caption>
        <thead>
          <tr>
            <th scope="col">Fecha</th>
            <th scope="col">Valor</th>
          </tr>
        </thead>
        <tbody>
          {modelo.puntos.map((p, i) => (
            <tr key={i}>
              <td>{p.fecha}</td>
              <td>{p.valor}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The tooltip above a point, kept inside the chart's width. */
function Globo({ x, y, fecha, valor }: { x: number; y: number; fecha: string; valor: string }) {
  const globo = useRef<HTMLDivElement>(null);
  const [izquierda, setIzquierda] = useState(x);
  useLayoutEffect(() => {
    const el = globo.current;
    const ancho = el?.offsetWidth ?? 0;
    const total = el?.parentElement?.clientWidth ?? 0;
    setIzquierda(Math.min(Math.max(0, x - ancho / 2), Math.max(0, total - ancho)));
  }, [x, fecha, valor]);
  return (
    <div
      ref={globo}
      className="kelvo-grafico__globo"
      style={{ left: izquierda, top: y - SEPARACION_GLOBO }}
      aria-hidden="true"
    >
      <span>{fecha}</span>
      <span>{valor}</span>
    </div>
  );
}
