import { fechaDeTexto, textoBuscable, textoDeFecha } from '../../../core/formato/formato';
import type { NuevoTutorRequest } from '../../../core/models/Membresia';
import type { Socio, UsuarioBasico } from '../../../core/models/Socio';
import type { CambiosSocio, NuevoSocio } from '../../../core/services/SocioService';
import { MINIMO_PASSWORD } from '../../../widgets/validarCambioPassword';

/** Earliest birth date the picker offers. */
export const FECHA_MINIMA_NACIMIENTO = '1920-01-01';
/** Where the birth date picker opens when there is no birth date. */
export const FECHA_INICIAL_NACIMIENTO = '2000-01-01';

/** A person who can be linked as tutor: a user id and the label shown and searched. */
export interface _CandidatoTutor {
  readonly id: number;
  readonly etiqueta: string;
}

export type ModoTutor = 'existente' | 'nuevo';

/**
 * The birth date as the form holds it: `fecha` once it reads as a date (or
 * was picked), and `original`, the text the server had, sent back unchanged
 * while nothing was picked, even when it does not read as a date.
 */
export interface FechaNacimiento {
  readonly fecha: Date | undefined;
  readonly original: string | undefined;
  readonly elegida: boolean;
}

/** Every field of the form, as typed. */
export interface CamposSocio {
  readonly nombres: string;
  readonly apellidos: string;
  readonly telefono: string;
  readonly nroDocumento: string;
  readonly email: string;
  readonly password: string;
  readonly sedeId: number | undefined;
  readonly fechaNacimiento: FechaNacimiento;
  readonly activo: boolean;
  readonly tieneTutor: boolean;
  readonly modoTutor: ModoTutor;
  /** The linked tutor; cleared as soon as the search text no longer reads as its label. */
  readonly tutorElegido: _CandidatoTutor | undefined;
  readonly textoTutor: string;
  readonly parentesco: string;
  readonly tutorNombres: string;
  readonly tutorApellidos: string;
  readonly tutorTelefono: string;
  readonly tutorCarnet: string;
  readonly tutorPassword: string;
}

/** The form's fields for a new member (none given) or filled from the member to edit. */
export function camposIniciales(socio: Socio | undefined): CamposSocio {
  const tutor = socio?.tutor;
  const original = socio?.fechaNacimiento;
  return {
    nombres: socio?.nombres ?? '',
    apellidos: socio?.apellidos ?? '',
    telefono: socio?.telefono ?? '',
    nroDocumento: socio?.nroDocumento ?? '',
    email: socio?.email ?? '',
    password: '',
    sedeId: socio?.sedeId,
    fechaNacimiento: { fecha: fechaDeTexto(original), original, elegida: false },
    activo: socio?.activo ?? true,
    tieneTutor: tutor !== undefined,
    modoTutor: 'existente',
    tutorElegido: tutor ? { id: tutor.id, etiqueta: tutor.nombreCompleto } : undefined,
    textoTutor: tutor?.nombreCompleto ?? '',
    parentesco: tutor?.parentesco ?? '',
    tutorNombres: '',
    tutorApellidos: '',
    tutorTelefono: '',
    tutorCarnet: '',
    tutorPassword: '',
  };
}

/** A picked birth date replaces the original text. */
export const elegirFechaNacimiento = (c: CamposSocio, fecha: Date): CamposSocio => ({
  ...c,
  fechaNacimiento: { fecha, original: c.fechaNacimiento.original, elegida: true },
});

/**
 * The tutor search field changed: the chosen tutor stays only while the text
 * still reads as its label, so that a new search never keeps the old link.
 */
export function escribirTutor(c: CamposSocio, texto: string): CamposSocio {
  const sigue = c.tutorElegido !== undefined && texto.trim() === c.tutorElegido.etiqueta.trim();
  return { ...c, textoTutor: texto, tutorElegido: sigue ? c.tutorElegido : undefined };
}

/** An option was picked: it becomes the tutor and the field shows its label. */
export const elegirTutor = (c: CamposSocio, candidato: _CandidatoTutor): CamposSocio => ({
  ...c,
  tutorElegido: candidato,
  textoTutor: candidato.etiqueta,
});

/**
 * The tutor candidates: the existing tutors in the order received, then every
 * member but the one being edited. A person who is both is listed twice.
 */
export function candidatosTutor(
  tutores: readonly UsuarioBasico[],
  socios: readonly Socio[],
  editadoId: number | undefined,
): readonly _CandidatoTutor[] {
  return [
    ...tutores.map((t) => ({ id: t.id, etiqueta: `${t.nombres} ${t.apellidos} (tutor) · ${t.telefono}` })),
    ...socios
      .filter((s) => s.id !== editadoId)
      .map((s) => ({ id: s.id, etiqueta: `${s.nombres} ${s.apellidos} (socio) · ${s.telefono}` })),
  ];
}

/** Each candidate's label as searches compare it, worked out once: a keystroke searches every candidate. */
const buscables = new WeakMap<_CandidatoTutor, string>();
function buscableDe(c: _CandidatoTutor): string {
  let t = buscables.get(c);
  if (t === undefined) {
    t = textoBuscable(c.etiqueta);
    buscables.set(c, t);
  }
  return t;
}

/** Candidates whose label contains the trimmed text, case and accents ignored, at most `maximo`; none for a blank one. */
export function buscarCandidatos(
  candidatos: readonly _CandidatoTutor[],
  texto: string,
  maximo = 12,
): readonly _CandidatoTutor[] {
  const q = textoBuscable(texto.trim());
  if (q === '') return [];
  const r: _CandidatoTutor[] = [];
  for (const c of candidatos) {
    if (buscableDe(c).includes(q)) r.push(c);
    if (r.length === maximo) break;
  }
  return r;
}

/** The birth date as shown: "dd/MM/yyyy" is the caller's; a text that reads as no date is shown as it is. */
export const fechaIlegible = (f: FechaNacimiento): string | undefined =>
  f.fecha === undefined && f.original !== undefined ? f.original : undefined;

export const MENSAJES = Object.freeze({
  requeridos: 'Completa nombres, apellidos, teléfono y nro. de documento.',
  sede: 'Selecciona una sede.',
  tutorExistente: 'Busca y selecciona un tutor de la lista, o cambia a "Crear nuevo".',
  tutorNuevo: 'Completa nombres, apellidos y teléfono del tutor nuevo.',
  password: `La contraseña debe tener al menos ${MINIMO_PASSWORD} caracteres.`,
  passwordTutor: `La contraseña del tutor debe tener al menos ${MINIMO_PASSWORD} caracteres.`,
  carnetTutor: 'Para que el tutor pueda iniciar sesión, indica también su carnet.',
});

const opcional = (t: string): string | undefined => {
  const v = t.trim();
  return v === '' ? undefined : v;
};

export type Guardado =
  | { readonly error: string }
  | { readonly tipo: 'crear'; readonly datos: NuevoSocio }
  | { readonly tipo: 'actualizar'; readonly datos: CambiosSocio };

/**
 * Checks the form, in order, and builds what to send: the required fields,
 * the branch of a new member, the tutor of the chosen mode, then the initial
 * passwords the server would refuse. Texts are trimmed; blank optional ones
 * are absent; nothing of the tutor goes when the member has none.
 */
export function validarYConstruir(c: CamposSocio, editadoId: number | undefined): Guardado {
  const nombres = c.nombres.trim();
  const apellidos = c.apellidos.trim();
  const telefono = c.telefono.trim();
  const nroDocumento = c.nroDocumento.trim();
  if (nombres === '' || apellidos === '' || telefono === '' || nroDocumento === '') return { error: MENSAJES.requeridos };
  if (editadoId === undefined && c.sedeId === undefined) return { error: MENSAJES.sede };
  const existente = c.tieneTutor && c.modoTutor === 'existente';
  const nuevo = c.tieneTutor && c.modoTutor === 'nuevo';
  if (existente && c.tutorElegido === undefined) return { error: MENSAJES.tutorExistente };
  const tutorNombres = c.tutorNombres.trim();
  const tutorApellidos = c.tutorApellidos.trim();
  const tutorTelefono = c.tutorTelefono.trim();
  if (nuevo && (tutorNombres === '' || tutorApellidos === '' || tutorTelefono === '')) return { error: MENSAJES.tutorNuevo };
  const password = editadoId === undefined ? opcional(c.password) : undefined;
  if (password !== undefined && password.length < MINIMO_PASSWORD) return { error: MENSAJES.password };
  const tutorPassword = opcional(c.tutorPassword);
  const tutorCarnet = opcional(c.tutorCarnet);
  if (nuevo && tutorPassword !== undefined) {
    if (tutorPassword.length < MINIMO_PASSWORD) return { error: MENSAJES.passwordTutor };
    if (tutorCarnet === undefined) return { error: MENSAJES.carnetTutor };
  }

  const f = c.fechaNacimiento;
  const fechaNacimiento = f.elegida && f.fecha ? textoDeFecha(f.fecha) : f.original;
  const nuevoTutor: NuevoTutorRequest | undefined = nuevo
    ? { nombres: tutorNombres, apellidos: tutorApellidos, telefono: tutorTelefono, nroDocumento: tutorCarnet, password: tutorPassword }
    : undefined;
  const comunes = {
    nombres,
    apellidos,
    telefono,
    nroDocumento,
    email: opcional(c.email),
    fechaNacimiento,
    tutorUsuarioId: existente ? c.tutorElegido?.id : undefined,
    parentesco: c.tieneTutor ? opcional(c.parentesco) : undefined,
    nuevoTutor,
  };
  if (editadoId === undefined) {
    return { tipo: 'crear', datos: { ...comunes, sedeId: c.sedeId as number, password } };
  }
  return { tipo: 'actualizar', datos: { ...comunes, id: editadoId, activo: c.activo } };
}
