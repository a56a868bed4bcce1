/*
 * Runs the tab list for both roles, checking the labels in order and that no two tabs of a list
 * share a key or an icon.
 */
import { describe, expect, it } from 'vitest';
import { pestanasGestion } from './pestanasGestion';

describe('pestanasGestion', () => {
  it.each([
    [false, ['Socios', 'Pagos', 'Concursos']],
    [true, ['Socios', 'Pagos', 'Concursos', 'Por vencer', 'Entrenadores', 'Planes', 'Turnos', 'Anuncio']],
  ])('administrator %s → %j', (esAdmin, etiquetas) => {
    const tabs = pestanasGestion(esAdmin);
    expect(tabs.map((t) => t.etiqueta)).toEqual(etiquetas);
    expect(new Set(tabs.map((t) => t.clave)).size).toBe(tabs.length);
    expect(new Set(tabs.map((t) => t.icono)).size).toBe(tabs.length);
  });
});
