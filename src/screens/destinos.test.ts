/*
 * Pins which bottom bar destinations each role gets and in what order, which of them depend on the
 * viewed member, and who is offered the member options. The screens themselves are never loaded,
 * because `cargar` is not called.
 */
import { describe, expect, it } from 'vitest';
import type { RolNombre } from '../core/models/Usuario';
import { DEPENDEN_DEL_SOCIO, destinosPorRol, ofreceOpcionesDeSocio } from './destinos';

describe('destinosPorRol', () => {
  // The tutor's row is the member's without its last entry: the code takes the first five, so
  // reordering the member list changes both roles.
  const casos: { rol: RolNombre; etiquetas: string[] }[] = [
    { rol: 'socio', etiquetas: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas', 'Concursos'] },
    { rol: 'tutor', etiquetas: ['Mi Membresía', 'Horarios', 'Asistencias', 'Pagos', 'Pruebas'] },
    { rol: 'administrador', etiquetas: ['Asistencia', 'Cobrar', 'Gestión'] },
    { rol: 'recepcion', etiquetas: ['Asistencia', 'Cobrar', 'Gestión'] },
    { rol: 'entrenador', etiquetas: ['Asistencia'] },
  ];

  it.each(casos)('$rol → $etiquetas', ({ rol, etiquetas }) => {
    const destinos = destinosPorRol(rol);
    expect(destinos.map((x) => x.etiqueta)).toEqual(etiquetas);
    // Keys must not repeat within a role, since they identify the screen.
    expect(new Set(destinos.map((x) => x.clave)).size).toBe(destinos.length);
    for (const x of destinos) expect(x.icono).not.toBe('');
  });

  it('recreates exactly the four screens that show the viewed member', () => {
    const recreadas = destinosPorRol('socio').filter((x) => DEPENDEN_DEL_SOCIO.has(x.clave));
    expect(recreadas.map((x) => x.etiqueta)).toEqual(['Mi Membresía', 'Asistencias', 'Pagos', 'Pruebas']);
  });
});

describe('ofreceOpcionesDeSocio', () => {
  // A selected dependent is enough for any role, as the `recepcion` row shows; without one only
  // `socio` qualifies.
  const casos: [RolNombre, boolean, boolean][] = [
    ['socio', false, true],
    ['tutor', false, false],
    ['tutor', true, true],
    ['administrador', false, false],
    ['recepcion', true, true],
    ['entrenador', false, false],
  ];
  it.each(casos)('%s, dependent selected %s → %s', (rol, elegido, esperado) => {
    expect(ofreceOpcionesDeSocio(rol, elegido)).toBe(esperado);
  });
});
