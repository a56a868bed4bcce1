import type { ModeloGrafico } from './pruebasLogica';

/** A chart drawn into a container by a charting library. */
export interface DibujoGrafico {
  /** Where each point is drawn now, in CSS px from the container's top-left corner. */
  posiciones(): readonly { readonly x: number; readonly y: number }[];
  /** Removes the drawing and stops following the container's size. */
  destruir(): void;
}

export type Dibujante = (contenedor: HTMLElement, modelo: ModeloGrafico) => DibujoGrafico;

/**
 * What the drawing sets itself, in CSS px; the line, its area, the grid, the
 * labels and the dots take their colours from GraficoProgreso.css, which
 * follows the theme.
 */
export const ESTILO_GRAFICO = Object.freeze({
  radioPunto: 3,
  radioUltimo: 4.5,
  /** The labels' font family, for measuring them (their size is given apart). */
  familiaEtiquetas: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  /** Room left and right of the plot, so that the end labels and dots are not cut. */
  margenLateral: 18,
  /** Room above the plot for the top dot. */
  margenSuperior: 6,
});
