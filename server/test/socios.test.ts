import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearPrueba, idSocio, type Prueba } from './ayuda';

let p: Prueba;
let admin: string;
let recepcion: string;

const nuevoSocio = (cambios: Record<string, unknown> = {}) => ({
  sedeId: 1,
  nombres: 'Nuevo',
  apellidos: 'Socio',
  telefono: '70099999',
  nroDocumento: '8000001',
  email: null,
  fechaNacimiento: null,
  password: null,
  tutorUsuarioId: null,
  parentesco: null,
  nuevoTutor: null,
  ...cambios,
});

const contarSocios = async () => (await p.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido.length;

beforeAll(async () => {
  p = await crearPrueba();
  admin = await p.login('administrador');
  recepcion = await p.login('recepcion');
});
afterAll(() => p.cerrar());

describe('entrada no válida: 400 con error y sin cambios', () => {
  const sinClave = (clave: string) => {
    const b: Record<string, unknown> = nuevoSocio();
    delete b[clave];
    return JSON.stringify(b);
  };
  const casos: [string, string][] = [
    ['JSON mal formado', '{"sedeId": 1, "nombres": '],
    ['cuerpo null', 'null'],
    ['cuerpo lista', '[]'],
    ['falta nroDocumento', sinClave('nroDocumento')],
    ['falta nuevoTutor', sinClave('nuevoTutor')],
    ['sedeId texto', JSON.stringify(nuevoSocio({ sedeId: '1' }))],
    ['sedeId decimal', JSON.stringify(nuevoSocio({ sedeId: 1.5 }))],
    ['nombres número', JSON.stringify(nuevoSocio({ nombres: 42 }))],
    ['nombres en blanco', JSON.stringify(nuevoSocio({ nombres: '   ' }))],
    ['email sin arroba', JSON.stringify(nuevoSocio({ email: 'no-es-email' }))],
    ['fecha imposible', JSON.stringify(nuevoSocio({ fechaNacimiento: '2001-02-30' }))],
    ['fecha futura', JSON.stringify(nuevoSocio({ fechaNacimiento: '2030-01-01' }))],
    ['contraseña corta', JSON.stringify(nuevoSocio({ password: '123' }))],
    ['tutor existente y nuevo a la vez', JSON.stringify(nuevoSocio({ tutorUsuarioId: 7, nuevoTutor: { nombres: 'A', apellidos: 'B', telefono: '1', nroDocumento: null, password: null } }))],
    ['nuevoTutor sin teléfono', JSON.stringify(nuevoSocio({ nuevoTutor: { nombres: 'A', apellidos: 'B', nroDocumento: null, password: null } }))],
    ['cuerpo demasiado grande', JSON.stringify(nuevoSocio({ nombres: 'x'.repeat(100_000) }))],
    ['__proto__ en el cuerpo', '{"__proto__": {"x": 1}, "sedeId": 1}'],
  ];
  it.each(casos)('%s', async (_caso, crudo) => {
    const antes = await contarSocios();
    const r = await p.pedir('POST', '/socios', { token: recepcion, crudo, headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
    expect(r.json.error.length).toBeGreaterThan(0);
    expect(await contarSocios()).toBe(antes);
  });

  it('cuerpo vacío con tipo JSON es 400', async () => {
    const r = await p.pedir('DELETE', '/socios/8', { token: admin, crudo: '', headers: { 'content-type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('texto plano es rechazado con error JSON', async () => {
    const r = await p.pedir('POST', '/socios', { token: recepcion, crudo: 'hola', headers: { 'content-type': 'text/plain' } });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(typeof r.json.error).toBe('string');
  });

  it.each([
    ['/socios/abc'],
    ['/socios/0/membresias'],
    ['/socios/-3/asistencias'],
  ])('id de ruta no numérico %s: 400', async (url) => {
    const r = await p.pedir('GET', url, { token: admin });
    expect(r.status).toBe(400);
    expect(typeof r.json.error).toBe('string');
  });

  it('ruta desconocida: 404 JSON', async () => {
    const r = await p.pedir('GET', '/no-existe', { token: admin });
    expect(r.status).toBe(404);
    expect(typeof r.json.error).toBe('string');
  });
});

describe('listas paginadas', () => {
  it.each(['/socios', '/planes', '/horarios'])('%s responde {contenido, page, size} y respeta el tamaño', async (ruta) => {
    const todo = (await p.pedir('GET', `${ruta}?page=0&size=1000`, { token: admin })).json;
    expect(todo).toMatchObject({ page: 0, size: 1000 });
    expect(Array.isArray(todo.contenido)).toBe(true);
    const n = todo.contenido.length;
    expect(n).toBeGreaterThan(2);
    const p1 = (await p.pedir('GET', `${ruta}?page=1&size=2`, { token: admin })).json;
    expect(p1).toMatchObject({ page: 1, size: 2 });
    expect(p1.contenido).toEqual(todo.contenido.slice(2, 4));
  });

  it.each(['page=-1&size=10', 'page=0&size=0', 'page=x&size=10', 'page=0&size=5000'])('parámetros %s: 400', async (q) => {
    expect((await p.pedir('GET', `/socios?${q}`, { token: admin })).status).toBe(400);
  });

  it('/socios incluye a los inactivos', async () => {
    const lista = (await p.pedir('GET', '/socios?page=0&size=1000', { token: admin })).json.contenido;
    expect(lista.some((s: { activo: boolean }) => !s.activo)).toBe(true);
  });
});

describe('alta, edición y baja', () => {
  it('alta con tutor nuevo: el tutor queda creado y vinculado', async () => {
    const r = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({
        nroDocumento: '8000100',
        email: 'nuevo@example.com',
        fechaNacimiento: '2014-07-01',
        parentesco: 'Madre',
        nuevoTutor: { nombres: 'Rosa', apellidos: 'Pinto', telefono: '70033333', nroDocumento: '8000101', password: 'rosa1234' },
      }),
    });
    expect(r.status).toBe(201);
    expect(r.json).toMatchObject({
      nroDocumento: '8000100',
      sedeId: 1,
      activo: true,
      tieneCuentaConPassword: false,
      tieneFoto: false,
      email: 'nuevo@example.com',
      tutor: { nombres: 'Rosa', apellidos: 'Pinto', telefono: '70033333', parentesco: 'Madre', tieneCuentaConPassword: true },
    });
    const tutores = (await p.pedir('GET', '/tutores', { token: recepcion })).json;
    expect(tutores.map((t: { id: number }) => t.id)).toContain(r.json.tutor.id);
    const tokenTutora = await p.login({ nroDocumento: '8000101', password: 'rosa1234' });
    const deps = (await p.pedir('GET', '/tutores/me/dependientes', { token: tokenTutora })).json;
    expect(deps.map((d: { id: number }) => d.id)).toEqual([r.json.id]);
  });

  it.each([
    ['de un socio', '4000001'],
    ['de un tutor', '5000001'],
    ['del personal', '2000001'],
  ])('documento duplicado %s: 409 y nada creado', async (_caso, doc) => {
    const antes = await contarSocios();
    const r = await p.pedir('POST', '/socios', { token: recepcion, body: nuevoSocio({ nroDocumento: doc }) });
    expect(r.status).toBe(409);
    expect(typeof r.json.error).toBe('string');
    expect(await contarSocios()).toBe(antes);
  });

  it('el tutor nuevo con documento repetido deshace también el alta del socio', async () => {
    const antes = await contarSocios();
    const r = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({ nroDocumento: '8000200', nuevoTutor: { nombres: 'X', apellidos: 'Y', telefono: '1', nroDocumento: '4000001', password: null } }),
    });
    expect(r.status).toBe(409);
    expect(await contarSocios()).toBe(antes);
  });

  it('sede desconocida: 404', async () => {
    const r = await p.pedir('POST', '/socios', { token: recepcion, body: nuevoSocio({ nroDocumento: '8000300', sedeId: 99 }) });
    expect(r.status).toBe(404);
  });

  it('la edición conserva sede y contraseña, y quita el tutor con null', async () => {
    const alta = await p.pedir('POST', '/socios', {
      token: recepcion,
      body: nuevoSocio({ nroDocumento: '8000400', sedeId: 2, password: 'clave-propia', tutorUsuarioId: 7, parentesco: 'Tío' }),
    });
    expect(alta.status).toBe(201);
    expect(alta.json.tutor?.id).toBe(7);
    const r = await p.pedir('PUT', `/socios/${alta.json.id}`, {
      token: recepcion,
      body: {
        nombres: 'Editado',
        apellidos: 'Socio',
        telefono: '70088888',
        nroDocumento: '8000401',
        email: null,
        fechaNacimiento: '1990-01-01',
        activo: true,
        tutorUsuarioId: null,
        parentesco: 'Tío',
        nuevoTutor: null,
      },
    });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ nombres: 'Editado', sedeId: 2, nroDocumento: '8000401', tutor: null, tieneCuentaConPassword: true });
    await expect(p.login({ nroDocumento: '8000401', password: 'clave-propia' })).resolves.toEqual(expect.any(String));
  });

  it('un socio no puede ser su propio tutor', async () => {
    const id = await idSocio(p, admin, '4000004');
    const r = await p.pedir('PUT', `/socios/${id}`, {
      token: recepcion,
      body: { nombres: 'Ángel', apellidos: 'Mamani', telefono: '1', nroDocumento: '4000004', email: null, fechaNacimiento: null, activo: true, tutorUsuarioId: id, parentesco: null, nuevoTutor: null },
    });
    expect(r.status).toBe(409);
  });

  it('desactivar a un socio le impide iniciar sesión', async () => {
    const id = await idSocio(p, admin, '4000010');
    const r = await p.pedir('PUT', `/socios/${id}`, {
      token: recepcion,
      body: { nombres: 'Jorge', apellidos: 'Salazar', telefono: '70010010', nroDocumento: '4000010', email: null, fechaNacimiento: null, activo: false, tutorUsuarioId: null, parentesco: null, nuevoTutor: null },
    });
    expect(r.json.activo).toBe(false);
    await expect(p.login({ nroDocumento: '4000010', password: 'socio123' })).rejects.toThrow(/401/);
  });

  it('la baja exige motivo y borra membresías y asistencias', async () => {
    const id = await idSocio(p, admin, '4000001');
    const sinMotivo = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: '  ' } });
    expect(sinMotivo.status).toBe(400);
    const largo = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'x'.repeat(301) } });
    expect(largo.status).toBe(400);
    expect((await p.pedir('GET', `/socios/${id}/membresias`, { token: admin })).json.length).toBeGreaterThan(0);

    const r = await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'Pidió la baja definitiva' } });
    expect(r.status).toBe(204);
    expect((await p.pedir('GET', `/socios/${id}/membresias`, { token: admin })).status).toBe(404);
    const vigentes = (await p.pedir('GET', '/membresias/vigentes', { token: admin })).json;
    expect(vigentes.some((m: { socioId: number }) => m.socioId === id)).toBe(false);
    await expect(p.login({ nroDocumento: '4000001', password: 'socio123' })).rejects.toThrow(/401/);
    expect((await p.pedir('DELETE', `/socios/${id}`, { token: admin, body: { motivo: 'otra vez' } })).status).toBe(404);
  });
});

describe('perfil propio', () => {
  it.each([
    ['teléfono vacío', { telefono: ' ', email: null, fechaNacimiento: null }],
    ['email mal formado', { telefono: '700', email: 'a@b', fechaNacimiento: null }],
    ['fecha con otro formato', { telefono: '700', email: null, fechaNacimiento: '15/03/1990' }],
    ['fecha futura', { telefono: '700', email: null, fechaNacimiento: '2025-03-16' }],
    ['falta email', { telefono: '700', fechaNacimiento: null }],
  ])('%s: 400 y el perfil no cambia', async (_caso, body) => {
    const token = await p.login('socioPorVencer');
    const antes = (await p.pedir('GET', '/socios/me', { token })).json;
    const r = await p.pedir('PUT', '/socios/me', { token, body });
    expect(r.status).toBe(400);
    expect((await p.pedir('GET', '/socios/me', { token })).json).toEqual(antes);
  });

  it('guarda teléfono, email y fecha; la fecha de hoy es válida', async () => {
    const token = await p.login('socioPorVencer');
    const body = { telefono: ' 71234567 ', email: 'juan@example.com', fechaNacimiento: '2025-03-15' };
    const r = await p.pedir('PUT', '/socios/me', { token, body });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ telefono: '71234567', email: 'juan@example.com', fechaNacimiento: '2025-03-15' });
    expect((await p.pedir('GET', '/socios/me', { token })).json).toEqual(r.json);
  });
});
