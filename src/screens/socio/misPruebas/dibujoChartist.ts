import { axisGrid, axisLabels, cartesianAxes, chart, domRenderer, estimateText, fixedScaleAxis, line, node, type MeasureText } from 'chartist';
import { ESTILO_GRAFICO as E, type Dibujante } from './dibujoGrafico';
import { ALTO_ETIQUETAS, ALTO_GRAFICO, rangoVisibleX } from './pruebasLogica';

let lienzoMedidas: CanvasRenderingContext2D | null | undefined;

/**
 * Label widths from a canvas, in the labels' font: the library would
 * otherwise put a probe into the page and read its box, a forced layout of
 * the whole page per label.
 */
const medirTexto: MeasureText = (texto, opciones = {}) => {
  lienzoMedidas ??= document.createElement('canvas').getContext('2d');
  if (!lienzoMedidas) return estimateText(texto, opciones);
  const tamano = opciones.fontSize ?? 12;
  lienzoMedidas.font = `${tamano}px ${E.familiaEtiquetas}`;
  return { width: lienzoMedidas.measureText(texto).width, height: tamano * 1.2, fontSize: tamano };
};

const renderizador = { ...domRenderer(), measureText: medirTexto };

/**
 * The progress chart in SVG: horizontal grid lines only, the line with its
 * area, a dot per point (the latest larger and darker) and the date labels
 * centred under their points.
 */
export const dibujarConChartist: Dibujante = (contenedor, m) => {
  let posiciones: { x: number; y: number }[] = [];
  const ultimo = m.puntos.length - 1;
  const vx = rangoVisibleX(m.x);
  const grafico = chart(contenedor, {
    data: { series: [{ name: 'valores', data: m.puntos.map((p) => ({ x: p.x, y: p.y })) }] },
    axes: cartesianAxes([
      {
        id: 'x',
        side: 'bottom',
        type: fixedScaleAxis(),
        low: vx.min,
        high: vx.max,
        ticks: m.etiquetasX.map((e) => e.x),
        labelInterpolationFnc: (v: unknown) => m.etiquetasX.find((e) => e.x === v)?.texto ?? '',
        offset: ALTO_ETIQUETAS,
        showGrid: false,
      },
      { id: 'y', side: 'left', type: fixedScaleAxis(), low: m.y.min, high: m.y.max, ticks: [...m.lineasY], offset: 0, showLabel: false },
    ]),
    layers: [axisGrid({ axes: ['y'] }), line({ showArea: true, lineSmooth: false }), axisLabels({ axes: ['x'], labels: 'svg' })],
    height: ALTO_GRAFICO,
    padding: { top: E.margenSuperior, right: E.margenLateral, bottom: 0, left: E.margenLateral },
    className: 'kelvo-grafico-svg',
    renderer: renderizador,
    on: {
      layout: () => {
        posiciones = [];
      },
      compose: (n) => {
        if (n.role === 'point') {
          const i = n.ctx.valueIndex;
          posiciones[i] = { x: n.ctx.x, y: n.ctx.y };
          const final = i === ultimo;
          return node(
            'circle',
            { cx: n.ctx.x, cy: n.ctx.y, r: final ? E.radioUltimo : E.radioPunto },
            final ? 'kelvo-grafico__punto kelvo-grafico__punto--ultimo' : 'kelvo-grafico__punto',
          );
        }
        if (n.role === 'label' && n.ctx.kind === 'axis') {
          // Centred under its tick rather than starting at it.
          return n.attr({ x: n.ctx.x, 'text-anchor': 'middle' });
        }
        return undefined;
      },
    },
  });
  return {
    posiciones: () => posiciones,
    destruir: () => grafico.destroy(),
  };
};
