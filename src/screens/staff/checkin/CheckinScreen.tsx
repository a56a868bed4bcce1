import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import type { Asistencia, Sede } from '../../../core/models/Asistencia';
import type { Membresia } from '../../../core/models/Membresia';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { esErrorDeConexion, esTiempoAgotado } from '../../../core/services/ApiClient';
import { ColaAsistencias, type AsistenciaPendiente } from '../../../core/services/ColaAsistencias';
import { fechaCorta, fechaHora, hora, textoDeFecha } from '../../../core/formato/formato';
import { senalesDelMostrador, type Senal } from '../../../core/platform/senales';
import { AvatarUsuario } from '../../../widgets/AvatarUsuario';
import { CampoBusqueda } from '../../../widgets/CampoBusqueda';
import { EsperaAccion } from '../../../widgets/EsperaAccion';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { SelectorSede } from '../../../widgets/SelectorSede';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useRecuerdoDeSesion } from '../../../widgets/useRecuerdoDeSesion';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { PAGINAS } from '../../paginas';
import {
  filtrar,
  mapaMembresiasVigentes,
  ordenarParaMostrador,
  resolverEscaneo,
  type FilaOrdenada,
  type Filtrado,
} from './checkinLogica';
import './CheckinScreen.css';

/** Shown when a load fails for a reason other than a backend answer or a lost connection (bad data). */
const ERROR_CARGA = 'No se pudieron cargar los socios y las asistencias. Desliza hacia abajo para reintentar.';
/** Shown when a check-in fails for a reason other than a backend answer; the desk cannot know the outcome. */
const ERROR_REGISTRO = 'No se pudo registrar la asistencia. Revisa la conexión y la lista de hoy.';
const SIN_SEDE = 'Selecciona una sede primero.';
/** The sheet that asks for the branch before the scanner opens, with its modal: loaded when the desk first needs it. */
const cargarHojaSede = () => import('./HojaSede');
/** The session's queue of the desk's check-ins. */
const CLAVE_COLA = 'colaAsistencias';
/** Rows drawn beyond the screen's edges: a keystroke draws the rows on screen and only these few more. */
const FILAS_DE_MAS = 2;
/** Height of a line of today's check-ins, in CSS px. */
const ALTO_FILA_HOY = 32;

interface _DatosCheckin {
  socios: readonly Socio[];
  sedes: readonly Sede[];
  deHoy: readonly Asistencia[];
  vigentes: ReadonlyMap<number, Membresia>;
  /** When the lists were kept on the device, for lists read from there; undefined for the backend's own. */
  guardadosEn: Date | undefined;
}

/**
 * The desk's signal (tone and vibration) for an outcome it has just learned:
 * a check-in registered, queued to send later, or refused or failed. Given
 * for scans and for taps on the list alike (staff may be looking at the
 * member, not the screen); the scanner's "Sonido del escáner" switch governs
 * the tone of both.
 */
const senal = (s: Senal) => senalesDelMostrador().dar(s);

/** `promesa`, with the signal its outcome calls for: `cual` of its value, or an error when it rejects. */
function conSenal<T>(promesa: Promise<T>, cual: (valor: T) => Senal): Promise<T> {
  return promesa.then(
    (valor) => {
      senal(cual(valor));
      return valor;
    },
    (e: unknown) => {
      senal('error');
      throw e;
    },
  );
}

/** What the desk last said about a check-in: done, or waiting in the queue. */
interface Aviso {
  tipo: 'exito' | 'pendiente';
  texto: string;
}

/**
 * The front desk: who may check in today (members with a current membership)
 * and who already has; a check-in by tapping a member's row or by scanning the
 * member's QR code. A check-in in flight holds only its own row: the search,
 * the other rows and the scanner stay usable, so a slow answer never stops the
 * queue at the door. The chosen branch is remembered for the rest of the session.
 */
export default function CheckinScreen() {
  const auth = useAuth();
  const montado = useMontado();
  const servicios = useServicios();

  // The check-ins waiting for the backend live as long as the session, beyond this screen.
  const cola = auth.deLaSesion(
    CLAVE_COLA,
    () => new ColaAsistencias(servicios.asistencia, auth.guardados, auth.red, undefined, auth.alReconectar),
  );
  useSyncExternalStore(cola.subscribe, cola.version);

  /** The desk's lists from the backend, or (`soloGuardadas`) as the device kept them after the last good load. */
  const cargarListas = async (soloGuardadas: boolean): Promise<_DatosCheckin> => {
    const op = soloGuardadas ? { soloGuardada: true } : undefined;
    const [socios, sedes, deHoy, membresias, guardadosEn] = await Promise.all([
      servicios.socio.listarActivos(op),
      servicios.asistencia.listarSedes(op),
      servicios.asistencia.listarDeHoy(op),
      servicios.socio.membresiasVigentes(op),
      // The branches' answer is small and kept with the same load: its time is the lists' time.
      soloGuardadas ? auth.api.fechaGuardada('/sedes') : undefined,
    ]);
    // Kept check-ins of an earlier day are not today's.
    const hoy = textoDeFecha(new Date());
    const deHoyVigentes = soloGuardadas || auth.sinConexionDesde ? deHoy.filter((a) => a.fecha === hoy) : deHoy;
    return { socios, sedes, deHoy: deHoyVigentes, vigentes: mapaMembresiasVigentes(membresias), guardadosEn };
  };
  // The kept lists are drawn at once; the backend's replace them when they arrive.
  const carga = useCarga<_DatosCheckin>(() => cargarListas(false), [], {
    previa: () => cargarListas(true).catch(() => undefined),
  });
  const datos = carga.datos;
  const { actualizar, recargar } = carga;
  const [aviso, setAviso] = useState<Aviso | undefined>(undefined);
  // A queued check-in that the backend took joins today's list; one it already
  // had reloads it. Once nothing waits, "pendiente de enviar" is no longer news.
  useEffect(
    () =>
      cola.alRegistrar((nueva) => {
        if (cola.pendientes.length === 0) setAviso((a) => (a?.tipo === 'pendiente' ? undefined : a));
        if (!nueva) {
          void recargar();
          return;
        }
        actualizar((d) => ({ ...d, deHoy: [nueva, ...d.deHoy.filter((a) => a.id !== nueva.id)] }));
      }),
    [cola, actualizar, recargar],
  );
  const [sedeId, setSedeId] = useRecuerdoDeSesion<number>('checkin.sede');
  // With a single branch there is nothing to choose.
  const sede = datos?.sedes.length === 1 ? datos.sedes[0] : datos?.sedes.find((s) => s.id === sedeId);
  const envio = useEnvio();
  // Each check-in registered here empties the search (the member was found).
  const [registradas, setRegistradas] = useState(0);
  // A double tap on the scan button opens one scanner.
  const unaALaVez = useUnaALaVez();
  // Keystrokes in the search so far: a check-in that succeeds empties the
  // search only if nobody has typed since it started (the next member, say).
  const teclas = useRef(0);
  const alTeclear = useCallback(() => {
    teclas.current++;
  }, []);
  const sedeRef = useRef(sede);
  sedeRef.current = sede;
  const datosRef = useRef(datos);
  datosRef.current = datos;
  // The sound switch is read from the device as the desk opens, before its first signal.
  useEffect(() => void senalesDelMostrador().leer(), []);
  // While the scan button would ask for the branch, the sheet's code is fetched ahead.
  const pediraSede = !sede && (datos?.sedes.length ?? 0) > 1;
  useEffect(() => {
    if (pediraSede) void cargarHojaSede().catch(() => undefined);
  }, [pediraSede]);

  const _registrar = useCallback(
    async (socioId: number) => {
      if (envio.ocupadoCon(socioId) || cola.espera(socioId)) return;
      const elegida = sedeRef.current;
      if (!elegida) {
        envio.setError(SIN_SEDE);
        senal('error');
        return;
      }
      setAviso(undefined);
      const marca = teclas.current;
      const socioNombre = datosRef.current?.socios.find((s) => s.id === socioId)?.nombreCompleto ?? `Socio ${socioId}`;
      const pendiente = { socioId, sedeId: elegida.id, socioNombre };
      /** Said once it is queued, with why when the cause is known. */
      const encolada = (causa: string | undefined) => {
        const texto = `la asistencia de ${socioNombre} quedó pendiente de enviar.`;
        setAviso({ tipo: 'pendiente', texto: causa ? `${causa}: ${texto}` : texto.charAt(0).toUpperCase() + texto.slice(1) });
        if (teclas.current === marca) setRegistradas((n) => n + 1);
      };
      // Without a link, or behind check-ins already waiting (they go first), it joins the queue at once.
      const enLinea = auth.red.enLinea();
      if (!enLinea || cola.pendientes.length > 0) {
        envio.setError(undefined);
        await conSenal(cola.encolar(pendiente), () => 'pendiente');
        encolada(!enLinea || cola.sinConexion ? 'Sin conexión' : undefined);
        if (enLinea) void cola.enviar();
        return;
      }
      // A check-in whose answer never came joins the queue, also if the desk has been left meanwhile;
      // its signal is given when the outcome is known, also then.
      const r = await envio.enviar(
        () =>
          conSenal(
            (async () => {
              try {
                return await servicios.asistencia.registrar({ socioId, sedeId: elegida.id });
              } catch (e) {
                if (!esErrorDeConexion(e)) throw e;
                cola.sinConexion = true;
                await cola.encolar(pendiente);
                return esTiempoAgotado(e) ? 'porTiempo' : 'sinConexion';
              }
            })(),
            (v) => (typeof v === 'string' ? 'pendiente' : 'exito'),
          ),
        { id: socioId, textoError: ERROR_REGISTRO },
      );
      if (!r.ok) return;
      const nueva = r.valor;
      if (typeof nueva === 'string') {
        encolada(nueva === 'porTiempo' ? 'El servidor no respondió a tiempo' : 'Sin conexión');
        return;
      }
      setAviso({ tipo: 'exito', texto: `Asistencia registrada para ${nueva.socioNombre}.` });
      actualizar((d) => ({ ...d, deHoy: [nueva, ...d.deHoy.filter((a) => a.id !== nueva.id)] }));
      if (teclas.current === marca) setRegistradas((n) => n + 1);
    },
    [envio, servicios, actualizar, cola, auth.red],
  );

  /** A scan the desk refuses by itself: said on the red line, with the error signal. */
  const rechazarEscaneo = (mensaje: string) => {
    setAviso(undefined);
    envio.setError(mensaje);
    senal('error');
  };

  /**
   * The scan button: without a branch it asks for one first (a sheet with the
   * branch's drop-down), and opens the scanner only once one is chosen; a
   * sheet closed with nothing opens nothing.
   */
  const _escanearYRegistrar = async () => {
    // Inside the tap: the tone of the scan's outcome may then play.
    senalesDelMostrador().preparar();
    const id = await unaALaVez(async () => {
      const sedes = datosRef.current?.sedes ?? [];
      if (!sedeRef.current && sedes.length > 1) {
        let elegida: number | undefined;
        try {
          elegida = await (await cargarHojaSede()).pedirSede(auth, sedes);
        } catch {
          // The sheet's code could not be fetched: the desk's own drop-down is there.
          if (montado()) envio.setError(SIN_SEDE);
          return undefined;
        }
        if (elegida === undefined || !montado()) return undefined;
        elegirSede(elegida);
        // The desk draws the choice on its next render; the scan that follows uses it already.
        sedeRef.current = sedes.find((s) => s.id === elegida);
      }
      return abrir(PAGINAS.escanearCheckin);
    });
    const actuales = datosRef.current;
    if (id === undefined || !montado() || !actuales) return;
    const r = resolverEscaneo(id, actuales.socios, actuales.deHoy);
    switch (r.tipo) {
      case 'desconocido':
        rechazarEscaneo('El código escaneado no corresponde a un socio activo.');
        return;
      case 'yaRegistrado':
        rechazarEscaneo(`${r.socio.nombreCompleto} ya tiene una asistencia registrada hoy.`);
        return;
      case 'registrar':
        if (cola.espera(r.socio.id)) {
          rechazarEscaneo(`${r.socio.nombreCompleto} ya tiene una asistencia pendiente de enviar.`);
          return;
        }
        // Without a link the kept lists decide: only a current membership can be queued.
        if (!auth.red.enLinea() && !actuales.vigentes.has(r.socio.id)) {
          rechazarEscaneo(
            `${r.socio.nombreCompleto} no tiene una membresía vigente en los datos guardados; sin conexión no se puede registrar.`,
          );
          return;
        }
        await _registrar(r.socio.id);
    }
  };

  // One stable handler for every row, so that a row redraws only when its own data changes.
  const registrarRef = useRef(_registrar);
  registrarRef.current = _registrar;
  const alRegistrar = useCallback((id: number) => void registrarRef.current(id), []);

  const elegirSede = (id: number) => {
    setSedeId(id);
    if (envio.error === SIN_SEDE) envio.setError(undefined);
  };

  const refrescar = useCallback(async () => {
    await Promise.all([recargar(), cola.enviar()]);
  }, [recargar, cola]);

  return (
    <ContenidoRefrescable alRefrescar={refrescar} className="kelvo-checkin">
      <div className="kelvo-checkin__cuerpo">
        <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
          {(d) => (
            <>
              {d.guardadosEn && (
                <p className="kelvo-checkin__guardados" role="status">
                  {carga.cargando
                    ? `Datos guardados del ${fechaHora(d.guardadosEn)} · actualizando…`
                    : `Datos guardados del ${fechaHora(d.guardadosEn)}`}
                </p>
              )}
              <ColaDelMostrador cola={cola} />
              <Mostrador
                datos={d}
                sede={sede}
                alElegirSede={elegirSede}
                registradas={registradas}
                alTeclear={alTeclear}
                registrandoA={envio.ocupadoCon}
                pendientes={cola.pendientes}
                error={envio.error}
                aviso={aviso}
                alEscanear={() => void _escanearYRegistrar()}
                alRegistrar={alRegistrar}
              />
            </>
          )}
        </VistaCarga>
      </div>
    </ContenidoRefrescable>
  );
}

function Mostrador({
  datos,
  sede,
  alElegirSede,
  registradas,
  alTeclear,
  registrandoA,
  pendientes,
  error,
  aviso,
  alEscanear,
  alRegistrar,
}: {
  datos: _DatosCheckin;
  sede: Sede | undefined;
  alElegirSede: (id: number) => void;
  /** Registered check-ins so far: a new one empties the search. */
  registradas: number;
  /** Told of every keystroke in the search. */
  alTeclear: () => void;
  /** Whether that member's check-in is in flight. */
  registrandoA: (socioId: number) => boolean;
  /** The check-ins waiting in the queue, oldest first. */
  pendientes: readonly AsistenciaPendiente[];
  error: string | undefined;
  aviso: Aviso | undefined;
  alEscanear: () => void;
  alRegistrar: (socioId: number) => void;
}) {
  // Sorted once per load; a keystroke only filters (a pass over the names) and
  // draws the rows on screen, in the same frame as the typed letter.
  const ordenadas = useMemo(() => ordenarParaMostrador(datos.socios, datos.vigentes), [datos.socios, datos.vigentes]);
  // The search lives here, so that a keystroke redraws the desk and not the screen around it.
  const [busqueda, setBusquedaPropia] = useState('');
  const setBusqueda = useCallback(
    (texto: string) => {
      alTeclear();
      setBusquedaPropia(texto);
    },
    [alTeclear],
  );
  const [vaciadaTras, setVaciadaTras] = useState(registradas);
  if (vaciadaTras !== registradas) {
    setVaciadaTras(registradas);
    setBusquedaPropia('');
  }
  // Each keystroke that only adds letters searches the rows the last one kept.
  const ultimo = useRef<Filtrado | undefined>(undefined);
  const filtrado = useMemo(() => filtrar(ordenadas, busqueda, ultimo.current), [ordenadas, busqueda]);
  ultimo.current = filtrado;
  const filas = filtrado.filas;
  const registradosHoy = useMemo(() => new Set(datos.deHoy.map((a) => a.socioId)), [datos.deHoy]);
  const enCola = useMemo(() => new Set(pendientes.map((p) => p.socioId)), [pendientes]);

  return (
    <>
      {/* Drawn again only when the branch changes, not on a keystroke in the search. */}
      {datos.sedes.length > 1 && <SelectorSede sedes={datos.sedes} valor={sede?.id} alCambiar={alElegirSede} />}

      <div className="kelvo-checkin__busqueda">
        <CampoBusqueda etiqueta="Buscar socio por nombre" valor={busqueda} alCambiar={setBusqueda} mayusculas="words" />
        <BotonEscanear alEscanear={alEscanear} />
      </div>

      {error && (
        <p className="kelvo-error-linea" role="alert">
          {error}
        </p>
      )}
      {aviso && (
        <p className={aviso.tipo === 'exito' ? 'kelvo-checkin__exito' : 'kelvo-checkin__pendiente'} role="status">
          {aviso.texto}
        </p>
      )}

      <h2 className="kelvo-checkin__titulo">Socios ({filas.length})</h2>
      {filas.length > 0 ? (
        <TablaSocios
          filas={filas}
          vigentes={datos.vigentes}
          registradosHoy={registradosHoy}
          enCola={enCola}
          registrandoA={registrandoA}
          alRegistrar={alRegistrar}
        />
      ) : (
        <p className="kelvo-gris">No hay socios que coincidan con la búsqueda.</p>
      )}

      <ListaHoy deHoy={datos.deHoy} pendientes={pendientes} />
    </>
  );
}

/** The scan button; a keystroke in the search does not draw it again. */
const BotonEscanear = memo(function BotonEscanear({ alEscanear }: { alEscanear: () => void }) {
  return (
    <IonButton className="kelvo-checkin__escanear" aria-label="Escanear QR de socio" title="Escanear QR de socio" onClick={alEscanear}>
      <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
    </IonButton>
  );
});

/** The members' table; it redraws only when its rows or the check-ins in flight change, not on every keystroke. */
const TablaSocios = memo(function TablaSocios({
  filas,
  vigentes,
  registradosHoy,
  enCola,
  registrandoA,
  alRegistrar,
}: {
  filas: readonly FilaOrdenada[];
  vigentes: ReadonlyMap<number, Membresia>;
  registradosHoy: ReadonlySet<number>;
  /** Members whose check-in waits in the queue. */
  enCola: ReadonlySet<number>;
  registrandoA: (socioId: number) => boolean;
  alRegistrar: (socioId: number) => void;
}) {
  return (
    <div className="kelvo-tabla" role="table" aria-label="Socios" aria-rowcount={filas.length + 1}>
      <div className="kelvo-tabla__fila kelvo-tabla__encabezado" role="row" aria-rowindex={1}>
        <CeldaEncabezado texto="Socio" />
        <CeldaEncabezado texto="Vigencia" />
        <CeldaEncabezado texto="Acción" oculto />
      </div>
      <div className="kelvo-tabla__cuerpo" role="presentation">
        <ListaVirtual
          elementos={filas}
          clave={(f) => f.socio.id}
          altoFila={ALTO_FILA}
          reciclarFilas
          filasDeMas={FILAS_DE_MAS}
          rol="rowgroup"
          rolFila="row"
          etiquetaFila={(f) => f.socio.nombreCompleto}
          claseFila={claseFila}
        >
          {({ socio: s }) => (
            <FilaSocio
              socio={s}
              membresia={vigentes.get(s.id)}
              yaRegistrado={registradosHoy.has(s.id)}
              pendiente={enCola.has(s.id)}
              registrando={registrandoA(s.id)}
              alRegistrar={alRegistrar}
            />
          )}
        </ListaVirtual>
      </div>
    </div>
  );
});

/** Each membership's end date as shown, formatted once: a search draws new rows on every keystroke. */
const vigencias = new WeakMap<Membresia, string>();
function textoVigencia(m: Membresia): string {
  let t = vigencias.get(m);
  if (t === undefined) {
    t = fechaCorta(m.fechaFin);
    vigencias.set(m, t);
  }
  return t;
}

/** Height of a member's row, in CSS px (the touch target's 48 plus its padding). */
const ALTO_FILA = 56;

/** A member's row is its own grid (no wrapper), striped by its place in the list. */
const claseFila = (_: FilaOrdenada, i: number) => (i % 2 === 1 ? 'kelvo-tabla__fila kelvo-tabla__fila--par' : 'kelvo-tabla__fila');

/**
 * One member's cells; they redraw only when this member's own data changes. A
 * search redraws the rows on screen on every keystroke, so they hold few
 * elements: the icons are backgrounds, the end date is its cell's own text.
 */
const FilaSocio = memo(function FilaSocio({
  socio,
  membresia,
  yaRegistrado,
  pendiente,
  registrando,
  alRegistrar,
}: {
  socio: Socio;
  membresia: Membresia | undefined;
  yaRegistrado: boolean;
  /** Its check-in waits in the queue: said in place of the end date. */
  pendiente: boolean;
  /** Its check-in is in flight: the row alone waits, saying so. */
  registrando: boolean;
  alRegistrar: (socioId: number) => void;
}) {
  const nombre = socio.nombreCompleto;
  return (
    <>
      <div className="kelvo-tabla__celda kelvo-tabla__nombre" role="cell">
        <AvatarUsuario usuarioId={socio.id} tieneFoto={socio.tieneFoto} radio={14} />
        <span className="kelvo-tabla__texto">{nombre}</span>
      </div>
      {pendiente ? (
        <div className="kelvo-tabla__celda kelvo-tabla__celda--texto kelvo-checkin__texto-pendiente" role="cell">
          pendiente de enviar
        </div>
      ) : (
        <div className="kelvo-tabla__celda kelvo-tabla__celda--texto" role="cell">
          {membresia ? textoVigencia(membresia) : ''}
        </div>
      )}
      <div className="kelvo-tabla__celda kelvo-tabla__accion" role="cell">
        {pendiente ? (
          <span className="kelvo-tabla__reloj" role="img" aria-label="Asistencia pendiente de enviar" />
        ) : yaRegistrado ? (
          <span className="kelvo-tabla__check" role="img" aria-label="Asistencia registrada hoy" />
        ) : registrando ? (
          <EsperaAccion etiqueta={`Registrando asistencia de ${nombre}`} />
        ) : (
          <button
            type="button"
            className="kelvo-tabla__boton"
            aria-label={`Registrar asistencia de ${nombre}`}
            onClick={() => alRegistrar(socio.id)}
          />
        )}
      </div>
    </>
  );
});

function CeldaEncabezado({ texto, oculto = false }: { texto: string; oculto?: boolean }) {
  return (
    <div className="kelvo-tabla__celda" role="columnheader">
      <span className={oculto ? 'kelvo-solo-lector' : undefined}>{texto}</span>
    </div>
  );
}

/** Today's check-ins; a keystroke in the search does not redraw them. */
const ListaHoy = memo(function ListaHoy({
  deHoy,
  pendientes,
}: {
  deHoy: readonly Asistencia[];
  /** Shown first, the latest on top, each marked as waiting. */
  pendientes: readonly AsistenciaPendiente[];
}) {
  const lineas = useMemo<readonly LineaHoy[]>(
    () => [...pendientes.map((p) => ({ pendiente: p })).reverse(), ...deHoy.map((a) => ({ asistencia: a }))],
    [deHoy, pendientes],
  );
  return (
    <>
      <h2 className="kelvo-checkin__titulo">Asistencias de hoy ({lineas.length})</h2>
      {lineas.length === 0 ? (
        <p className="kelvo-gris">Todavía no hay asistencias hoy.</p>
      ) : (
        <ListaVirtual
          elementos={lineas}
          clave={(l) => ('pendiente' in l ? `p${l.pendiente.socioId}` : l.asistencia.id)}
          altoFila={ALTO_FILA_HOY}
          reciclarFilas
          filasDeMas={FILAS_DE_MAS}
          etiqueta="Asistencias de hoy"
          className="kelvo-checkin__hoy"
        >
          {(l) => ('pendiente' in l ? <FilaPendiente pendiente={l.pendiente} /> : <FilaHoy asistencia={l.asistencia} />)}
        </ListaVirtual>
      )}
    </>
  );
});

/** One line of today's check-ins. */
const FilaHoy = memo(function FilaHoy({ asistencia }: { asistencia: Asistencia }) {
  return (
    <div className="kelvo-checkin__hoy-fila">
      <span className="kelvo-icono kelvo-icono--check" aria-hidden="true" />
      <span className="kelvo-checkin__hoy-nombre">{asistencia.socioNombre}</span>
      <span className="kelvo-gris">{asistencia.horaCheckin}</span>
    </div>
  );
});

/** A line of today's list: a check-in the backend has, or one waiting in the queue. */
type LineaHoy = { readonly asistencia: Asistencia } | { readonly pendiente: AsistenciaPendiente };

/** One line of today's list for a check-in waiting in the queue. */
const FilaPendiente = memo(function FilaPendiente({ pendiente }: { pendiente: AsistenciaPendiente }) {
  return (
    <div className="kelvo-checkin__hoy-fila">
      <span className="kelvo-tabla__reloj kelvo-checkin__hoy-reloj" aria-hidden="true" />
      <span className="kelvo-checkin__hoy-nombre">{pendiente.socioNombre}</span>
      <span className="kelvo-checkin__texto-pendiente">pendiente de enviar</span>
    </div>
  );
});

/**
 * What waits in the queue (a counter and "Enviar ahora") and what the backend
 * refused to take from it, each with its reason until the staff dismisses it.
 */
function ColaDelMostrador({ cola }: { cola: ColaAsistencias }) {
  const n = cola.pendientes.length;
  const rechazadas = cola.rechazadas;
  const envio = useEnvio();
  if (n === 0 && rechazadas.length === 0) return null;
  const enviarAhora = () => void envio.enviar(() => cola.enviar());
  return (
    <>
      {n > 0 && (
        <div className="kelvo-checkin__cola">
          <p className="kelvo-checkin__pendiente" role="status">
            {n === 1 ? '1 asistencia pendiente de enviar' : `${n} asistencias pendientes de enviar`}
          </p>
          {envio.ocupado ? (
            <EsperaAccion etiqueta="Enviando asistencias pendientes" />
          ) : (
            <IonButton fill="outline" className="kelvo-checkin__enviar" onClick={enviarAhora}>
              Enviar ahora
            </IonButton>
          )}
        </div>
      )}
      {rechazadas.map((r) => (
        <div key={r.socioId} className="kelvo-checkin__rechazada" role="alert">
          <p>
            No se pudo registrar la asistencia de <strong>{r.socioNombre}</strong> ({hora(new Date(r.tomadaEn))}): {r.rechazo}
          </p>
          <IonButton
            fill="clear"
            className="kelvo-checkin__descartar"
            aria-label={`Descartar el aviso de ${r.socioNombre}`}
            onClick={() => void cola.descartar(r.socioId)}
          >
            Descartar
          </IonButton>
        </div>
      ))}
    </>
  );
}
