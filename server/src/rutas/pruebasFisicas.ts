import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { usuarioDe } from '../contexto';
import { noEncontrado } from '../errores';
import { preparada, verificarAccesoSocio } from '../vistas';
import { deMilesimas } from '../cantidades';
import { idDeRuta, leerPagina, pagina } from '../validacion';

/**
 * Physical tests: the kinds of test (each with its unit) and each member's results, taken by the
 * trainers. Read only: results are recorded outside this API.
 */

export interface TipoPruebaJson {
  id: number;
  nombre: string;
  descripcion: string | null;
  /** May be empty: an index without a unit. */
  unidadMedida: string;
  frecuenciaDias: number | null;
  activo: boolean;
}

export interface ResultadoPruebaJson {
  id: number;
  socioId: number;
  tipoPruebaId: number;
  tipoPruebaNombre: string;
  entrenadorNombre: string;
  fecha: string;
  valor: number;
  observaciones: string | null;
}

interface FilaTipo {
  id: number;
  nombre: string;
  descripcion: string | null;
  unidad_medida: string;
  frecuencia_dias: number | null;
  activo: number;
}

const tipoJson = (f: FilaTipo): TipoPruebaJson => ({
  id: f.id,
  nombre: f.nombre,
  descripcion: f.descripcion,
  unidadMedida: f.unidad_medida,
  frecuenciaDias: f.frecuencia_dias,
  activo: f.activo === 1,
});

interface FilaResultado {
  id: number;
  socio_id: number;
  tipo_prueba_id: number;
  tipo_prueba_nombre: string;
  entrenador_nombre: string;
  fecha: string;
  valor_milesimas: number;
  observaciones: string | null;
}

// The trainer's current name while their account exists, the one kept with the result after.
const SELECT_RESULTADO = `
  SELECT r.id, r.socio_id, r.tipo_prueba_id, t.nombre AS tipo_prueba_nombre,
         coalesce(e.nombres || ' ' || e.apellidos, r.entrenador_nombre) AS entrenador_nombre,
         r.fecha, r.valor_milesimas, r.observaciones
    FROM resultados_prueba r
    JOIN tipos_prueba t ON t.id = r.tipo_prueba_id
    LEFT JOIN usuarios e ON e.id = r.entrenador_usuario_id`;

const resultadoJson = (f: FilaResultado): ResultadoPruebaJson => ({
  id: f.id,
  socioId: f.socio_id,
  tipoPruebaId: f.tipo_prueba_id,
  tipoPruebaNombre: f.tipo_prueba_nombre,
  entrenadorNombre: f.entrenador_nombre,
  fecha: f.fecha,
  valor: deMilesimas(f.valor_milesimas),
  observaciones: f.observaciones,
});

export function rutasPruebasFisicas(app: FastifyInstance, ctx: Contexto): void {
  const { bd } = ctx;

  // Inactive kinds too: a member's older results may be of one.
  app.get('/pruebas-fisicas', { onRequest: ctx.requerirRol() }, async (req) => {
    const { page, size } = leerPagina(req.query);
    const total = preparada(bd, 'SELECT COUNT(*) FROM tipos_prueba', true).get() as number;
    const filas = preparada(bd, 'SELECT * FROM tipos_prueba ORDER BY id LIMIT ? OFFSET ?').all(size, page * size) as FilaTipo[];
    return pagina(filas.map(tipoJson), page, size, total);
  });

  // The member, their tutor and the staff, as for the member's other data; the trainers too, who
  // take the tests. Oldest first.
  app.get('/socios/:id/resultados-pruebas', { onRequest: ctx.requerirRol() }, async (req) => {
    const u = usuarioDe(req);
    const id = idDeRuta(req.params);
    if (u.rol === 'ENTRENADOR') {
      if (!preparada(bd, 'SELECT 1 FROM socios WHERE usuario_id = ?').get(id)) throw noEncontrado('El socio no existe.');
    } else {
      verificarAccesoSocio(ctx, u, id);
    }
    const filas = preparada(bd, `${SELECT_RESULTADO} WHERE r.socio_id = ? ORDER BY r.fecha, r.id`).all(id) as FilaResultado[];
    return filas.map(resultadoJson);
  });
}
