import { z } from 'zod';
import {
  booleanoFalso,
  decodificador,
  entero,
  texto,
  textoOpcional,
  textoOVacio,
} from './decodificacion';

const verificado = {
  /** Its type is checked; the value is not kept. */
  booleano: z.boolean().nullish(),
  texto: z.string().nullish(),
};

const esquemaTutor = z
  .object({
    id: entero,
    nombres: texto,
    apellidos: texto,
    telefono: texto,
    email: verificado.texto,
    parentesco: textoOpcional,
    tieneCuentaConPassword: verificado.booleano,
  })
  .transform((t) => ({
    id: t.id,
    nombres: t.nombres,
    apellidos: t.apellidos,
    parentesco: t.parentesco,
    nombreCompleto: `${t.nombres} ${t.apellidos}`,
  }));

export type SocioTutor = Readonly<z.output<typeof esquemaTutor>>;

const esquemaSocio = z
  .object({
    id: entero,
    sedeId: entero,
    nombres: texto,
    apellidos: texto,
    telefono: textoOVacio,
    nroDocumento: textoOVacio,
    email: textoOpcional,
    fechaNacimiento: textoOpcional,
    activo: z.boolean(),
    tieneCuentaConPassword: verificado.booleano,
    tieneFoto: booleanoFalso,
    tutor: esquemaTutor.nullish().transform((v) => v ?? undefined),
  })
  .transform(({ tieneCuentaConPassword: _ignorado, ...s }) => ({
    ...s,
    nombreCompleto: `${s.nombres} ${s.apellidos}`,
  }));

export type Socio = Readonly<z.output<typeof esquemaSocio>>;

const esquemaUsuarioBasico = z
  .object({
    id: entero,
    nombres: texto,
    apellidos: texto,
    telefono: textoOVacio,
    tieneCuentaConPassword: verificado.booleano,
  })
  .transform(({ tieneCuentaConPassword: _ignorado, ...u }) => ({
    ...u,
    nombreCompleto: `${u.nombres} ${u.apellidos}`,
  }));

export type UsuarioBasico = Readonly<z.output<typeof esquemaUsuarioBasico>>;

export const decodificarSocio: (json: unknown) => Socio = decodificador(esquemaSocio, 'Socio');
export const decodificarUsuarioBasico: (json: unknown) => UsuarioBasico = decodificador(
  esquemaUsuarioBasico,
  'Usuario',
);
