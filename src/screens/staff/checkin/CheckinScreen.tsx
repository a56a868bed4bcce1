import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { qrCodeOutline } from 'ionicons/icons';
import type { Asistencia, Sede } from '../../../core/models/Asistencia';
import type { Membresia } from '../../../core/models/Membresia';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { AsistenciaService } from '../../../core/services/AsistenciaService';
import { SocioService } from '../../../core/services/SocioService';
import { fechaCorta } from '../../../core/formato/formato';
import { AvatarUsuario } from '../../../widgets/AvatarUsuario';
import { CampoBusqueda } from '../../../widgets/CampoBusqueda';
import { EsperaAccion } from '../../../widgets/EsperaAccion';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { ListaVirtual } from '../../../widgets/ListaVirtual';
import { Selector } from '../../../widgets/Selector';
import { abrir } from '../../../widgets/navegacion';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useRecuerdoDeSesion } from '../../../widgets/useRecuerdoDeSesion';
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
/** Rows drawn beyond the screen's edges: a keystroke draws the rows on screen and only these few more. */
const FILAS_DE_MAS = 2;
/** Height of a line of today's check-ins, in CSS px. */
const ALTO_FILA_HOY = 32;

interface _DatosCheckin {
  socios: readonly Socio[];
  sedes: readonly Sede[];
  deHoy: readonly Asistencia[];
  vigentes: ReadonlyMap<number, Membresia>;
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
  const [servicios] = useState(() => ({
    _socioService: new SocioService(auth.api),
    _asistenciaService: new AsistenciaService(auth.api),
  }));
  const { _socioService, _asistenciaService } = servicios;

  const carga = useCarga<_DatosCheckin>(async () => {
    const [socios, sedes, deHoy, membresias] = await Promise.all([
      _socioService.listarActivos(),
      _asistenciaService.listarSedes(),
      _asistenciaService.listarDeHoy(),
      _socioService.membresiasVigentes(),
    ]);
    return { socios, sedes, deHoy, vigentes: mapaMembresiasVigentes(membresias) };
  });
  const datos = carga.datos;
  const [sedeId, setSedeId] = useRecuerdoDeSesion<number>('checkin.sede');
  // With a single branch there is nothing to choose.
  const sede = datos?.sedes.length === 1 ? datos.sedes[0] : datos?.sedes.find((s) => s.id === sedeId);
  const envio = useEnvio();
  // Each check-in registered here empties the search (the member was found).
  const [registradas, setRegistradas] = useState(0);
  const [exito, setExito] = useState<string | undefined>(undefined);
  const escaneando = useRef(false);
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

  const _registrar = useCallback(
    async (socioId: number) => {
      if (envio.ocupadoCon(socioId)) return;
      const elegida = sedeRef.current;
      if (!elegida) {
        envio.setError(SIN_SEDE);
        return;
      }
      setExito(undefined);
      const marca = teclas.current;
      const r = await envio.enviar(() => _asistenciaService.registrar({ socioId, sedeId: elegida.id }), {
        id: socioId,
        textoError: ERROR_REGISTRO,
      });
      if (!r.ok) return;
      const nueva = r.valor;
      setExito(`Asistencia registrada para ${nueva.socioNombre}.`);
      carga.actualizar((d) => ({ ...d, deHoy: [nueva, ...d.deHoy] }));
      if (teclas.current === marca) setRegistradas((n) => n + 1);
    },
    [envio, _asistenciaService, carga],
  );

  const _escanearYRegistrar = async () => {
    if (escaneando.current) return;
    escaneando.current = true;
    let id: number | undefined;
    try {
      id = await abrir(PAGINAS.escanearCheckin);
    } finally {
      escaneando.current = false;
    }
    const actuales = datosRef.current;
    if (id === undefined || !montado() || !actuales) return;
    const r = resolverEscaneo(id, actuales.socios, actuales.deHoy);
    switch (r.tipo) {
      case 'desconocido':
        setExito(undefined);
        envio.setError('El código escaneado no corresponde a un socio activo.');
        return;
      case 'yaRegistrado':
        setExito(undefined);
        envio.setError(`${r.socio.nombreCompleto} ya tiene una asistencia registrada hoy.`);
        return;
      case 'registrar':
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

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar} className="kelvo-checkin">
      <div className="kelvo-checkin__cuerpo">
        <VistaCarga carga={carga} modo="conservar" textoError={ERROR_CARGA}>
          {(d) => (
            <Mostrador
              datos={d}
              sede={sede}
              alElegirSede={elegirSede}
              registradas={registradas}
              alTeclear={alTeclear}
              registrandoA={envio.ocupadoCon}
              error={envio.error}
              exito={exito}
              alEscanear={() => void _escanearYRegistrar()}
              alRegistrar={alRegistrar}
            />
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
  error,
  exito,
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
  error: string | undefined;
  exito: string | undefined;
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

  return (
    <>
      {datos.sedes.length > 1 && <SelectorSede sedes={datos.sedes} sede={sede} alElegir={alElegirSede} />}

      <div className="kelvo-checkin__busqueda">
        <CampoBusqueda etiqueta="Buscar socio por nombre" valor={busqueda} alCambiar={setBusqueda} mayusculas="words" />
        <BotonEscanear alEscanear={alEscanear} />
      </div>

      {error && (
        <p className="kelvo-error-linea" role="alert">
          {error}
        </p>
      )}
      {exito && (
        <p className="kelvo-checkin__exito" role="status">
          {exito}
        </p>
      )}

      <h2 className="kelvo-checkin__titulo">Socios ({filas.length})</h2>
      {filas.length > 0 ? (
        <TablaSocios
          filas={filas}
          vigentes={datos.vigentes}
          registradosHoy={registradosHoy}
          registrandoA={registrandoA}
          alRegistrar={alRegistrar}
        />
      ) : (
        <p className="kelvo-gris">No hay socios que coincidan con la búsqueda.</p>
      )}

      <ListaHoy deHoy={datos.deHoy} />
    </>
  );
}

/** The branch's drop-down; a keystroke in the search does not draw it again. */
const SelectorSede = memo(function SelectorSede({
  sedes,
  sede,
  alElegir,
}: {
  sedes: readonly Sede[];
  sede: Sede | undefined;
  alElegir: (id: number) => void;
}) {
  const opciones = useMemo(() => sedes.map((s) => ({ valor: s.id, texto: s.nombre })), [sedes]);
  return (
    <Selector
      className="kelvo-checkin__sede"
      etiqueta="Sede"
      textoVacio="Elige la sede"
      valor={sede?.id}
      opciones={opciones}
      alCambiar={alElegir}
    />
  );
});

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
  registrandoA,
  alRegistrar,
}: {
  filas: readonly FilaOrdenada[];
  vigentes: ReadonlyMap<number, Membresia>;
  registradosHoy: ReadonlySet<number>;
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
          altoEstimado={ALTO_FILA}
          altoFijo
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
  registrando,
  alRegistrar,
}: {
  socio: Socio;
  membresia: Membresia | undefined;
  yaRegistrado: boolean;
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
      <div className="kelvo-tabla__celda kelvo-tabla__celda--texto" role="cell">
        {membresia ? textoVigencia(membresia) : ''}
      </div>
      <div className="kelvo-tabla__celda kelvo-tabla__accion" role="cell">
        {yaRegistrado ? (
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
const ListaHoy = memo(function ListaHoy({ deHoy }: { deHoy: readonly Asistencia[] }) {
  return (
    <>
      <h2 className="kelvo-checkin__titulo">Asistencias de hoy ({deHoy.length})</h2>
      {deHoy.length === 0 ? (
        <p className="kelvo-gris">Todavía no hay asistencias hoy.</p>
      ) : (
        <ListaVirtual
          elementos={deHoy}
          clave={(a) => a.id}
          altoEstimado={ALTO_FILA_HOY}
          altoFijo
          reciclarFilas
          filasDeMas={FILAS_DE_MAS}
          etiqueta="Asistencias de hoy"
          className="kelvo-checkin__hoy"
        >
          {(a) => <FilaHoy asistencia={a} />}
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
