import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { addCircleOutline, checkmarkCircle, qrCodeOutline, searchOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import type { Asistencia, Sede } from '../../../core/models/Asistencia';
import type { Membresia } from '../../../core/models/Membresia';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { ApiException } from '../../../core/services/ApiClient';
import { AsistenciaService } from '../../../core/services/AsistenciaService';
import { SocioService } from '../../../core/services/SocioService';
import { AvatarUsuario } from '../../../widgets/AvatarUsuario';
import { ContenidoRefrescable, VistaCargando } from '../../../widgets/Estados';
import { useNavegacion } from '../../../widgets/navegacion';
import { useMontado } from '../../../widgets/useCarga';
import { _yaRegistradoHoy, filasSocios, mapaMembresiasVigentes, resolverEscaneo } from './checkinLogica';
import './CheckinScreen.css';

/** "dd/MM/yyyy", shared by every instance of the desk. */
const _formatoFecha = (d: Date) => format(d, 'dd/MM/yyyy');

const RUTA_ESCANER = '/escanear-checkin';

/** Shown when a load fails for a reason other than a backend answer (no connection, bad data). */
const ERROR_CARGA = 'No se pudieron cargar los socios y las asistencias. Desliza hacia abajo para reintentar.';
/** Shown when a check-in fails for a reason other than a backend answer; the desk cannot know the outcome. */
const ERROR_REGISTRO = 'No se pudo registrar la asistencia. Revisa la conexión y la lista de hoy.';

interface _DatosCheckin {
  socios: readonly Socio[];
  sedes: readonly Sede[];
  deHoy: readonly Asistencia[];
  vigentes: ReadonlyMap<number, Membresia>;
}

const VACIO: _DatosCheckin = { socios: [], sedes: [], deHoy: [], vigentes: new Map() };

/**
 * The front desk: who may check in today (members with a current membership)
 * and who already has; a check-in by tapping a member's row or by scanning the
 * member's QR code. At most one check-in request runs at a time.
 */
export default function CheckinScreen() {
  const auth = useAuth();
  const { abrir } = useNavegacion();
  const montado = useMontado();
  const [servicios] = useState(() => ({
    _socioService: new SocioService(auth.api),
    _asistenciaService: new AsistenciaService(auth.api),
  }));
  const { _socioService, _asistenciaService } = servicios;

  const [datos, setDatos] = useState<_DatosCheckin>(VACIO);
  const [sede, setSede] = useState<Sede | undefined>(undefined);
  const [cargando, setCargando] = useState(true);
  const [registrando, setRegistrando] = useState(false);
  const [busqueda, setBusqueda] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [exito, setExito] = useState<string | undefined>(undefined);
  // Guards that hold between a tap and the redraw that disables the buttons.
  const registrandoRef = useRef(false);
  const escaneandoRef = useRef(false);
  const sedeRef = useRef<Sede | undefined>(undefined);
  sedeRef.current = sede;
  const datosRef = useRef(datos);
  datosRef.current = datos;

  const _cargarTodo = useCallback(async () => {
    setCargando(true);
    try {
      const [socios, sedes, deHoy, membresias] = await Promise.all([
        _socioService.listarActivos(),
        _asistenciaService.listarSedes(),
        _asistenciaService.listarDeHoy(),
        _socioService.membresiasVigentes(),
      ]);
      if (!montado()) return;
      setDatos({ socios, sedes, deHoy, vigentes: mapaMembresiasVigentes(membresias) });
      if (sedes.length === 1) setSede(sedes[0]);
    } catch (e) {
      if (montado()) setError(e instanceof ApiException ? e.mensaje : ERROR_CARGA);
    } finally {
      if (montado()) setCargando(false);
    }
  }, [_socioService, _asistenciaService, montado]);

  useEffect(() => {
    void _cargarTodo();
  }, [_cargarTodo]);

  const _registrar = useCallback(
    async (socioId: number) => {
      if (registrandoRef.current) return;
      const elegida = sedeRef.current;
      if (!elegida) {
        setError('Selecciona una sede primero.');
        return;
      }
      registrandoRef.current = true;
      setRegistrando(true);
      setError(undefined);
      setExito(undefined);
      try {
        const nueva = await _asistenciaService.registrar({ socioId, sedeId: elegida.id });
        if (!montado()) return;
        setExito(`Asistencia registrada para ${nueva.socioNombre}.`);
        setDatos((d) => ({ ...d, deHoy: [nueva, ...d.deHoy] }));
        setBusqueda('');
      } catch (e) {
        if (montado()) setError(e instanceof ApiException ? e.mensaje : ERROR_REGISTRO);
      } finally {
        registrandoRef.current = false;
        if (montado()) setRegistrando(false);
      }
    },
    [_asistenciaService, montado],
  );

  const _escanearYRegistrar = useCallback(async () => {
    if (registrandoRef.current || escaneandoRef.current) return;
    escaneandoRef.current = true;
    let id: number | undefined;
    try {
      id = await abrir<number>(RUTA_ESCANER);
    } finally {
      escaneandoRef.current = false;
    }
    if (id === undefined || !montado()) return;
    const { socios, deHoy } = datosRef.current;
    const r = resolverEscaneo(id, socios, deHoy);
    switch (r.tipo) {
      case 'desconocido':
        setError('El código escaneado no corresponde a un socio activo.');
        return;
      case 'yaRegistrado':
        setError(`${r.socio.nombreCompleto} ya tiene una asistencia registrada hoy.`);
        return;
      case 'registrar':
        await _registrar(r.socio.id);
    }
  }, [abrir, montado, _registrar]);

  const filas = useMemo(() => filasSocios(datos.socios, datos.vigentes, busqueda), [datos, busqueda]);

  return (
    <ContenidoRefrescable alRefrescar={_cargarTodo} className="kelvo-checkin">
      {cargando ? (
        <VistaCargando />
      ) : (
        <div className="kelvo-checkin__cuerpo">
          {datos.sedes.length > 1 && (
            <IonSelect
              className="kelvo-input kelvo-checkin__sede"
              label="Sede"
              labelPlacement="floating"
              fill="outline"
              interface="action-sheet"
              cancelText="Cancelar"
              placeholder="Elige la sede"
              value={sede?.id}
              onIonChange={(e) => setSede(datos.sedes.find((s) => s.id === e.detail.value))}
            >
              {datos.sedes.map((s) => (
                <IonSelectOption key={s.id} value={s.id}>
                  {s.nombre}
                </IonSelectOption>
              ))}
            </IonSelect>
          )}

          <div className="kelvo-checkin__busqueda">
            <IonInput
              className="kelvo-input"
              label="Buscar socio por nombre"
              labelPlacement="floating"
              fill="outline"
              value={busqueda}
              autocapitalize="words"
              onIonInput={(e) => setBusqueda(String(e.detail.value ?? ''))}
            >
              <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
            </IonInput>
            <IonButton
              className="kelvo-checkin__escanear"
              aria-label="Escanear QR de socio"
              title="Escanear QR de socio"
              disabled={registrando}
              onClick={() => void _escanearYRegistrar()}
            >
              {registrando ? (
                <IonSpinner slot="icon-only" name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
              )}
            </IonButton>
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
            <_tablaSocios
              filas={filas}
              vigentes={datos.vigentes}
              deHoy={datos.deHoy}
              registrando={registrando}
              alRegistrar={(id) => void _registrar(id)}
            />
          ) : (
            <p className="kelvo-gris">No hay socios que coincidan con la búsqueda.</p>
          )}

          <h2 className="kelvo-checkin__titulo">Asistencias de hoy ({datos.deHoy.length})</h2>
          {datos.deHoy.length === 0 ? (
            <p className="kelvo-gris">Todavía no hay asistencias hoy.</p>
          ) : (
            <ul className="kelvo-checkin__hoy" aria-label="Asistencias de hoy">
              {datos.deHoy.map((a) => (
                <li key={a.id}>
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  <span className="kelvo-checkin__hoy-nombre">{a.socioNombre}</span>
                  <span className="kelvo-gris">{a.horaCheckin}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </ContenidoRefrescable>
  );
}

function _tablaSocios({
  filas,
  vigentes,
  deHoy,
  registrando,
  alRegistrar,
}: {
  filas: readonly Socio[];
  vigentes: ReadonlyMap<number, Membresia>;
  deHoy: readonly Asistencia[];
  registrando: boolean;
  alRegistrar: (socioId: number) => void;
}) {
  return (
    <div className="kelvo-tabla" role="table" aria-label="Socios">
      <div className="kelvo-tabla__fila kelvo-tabla__encabezado" role="row">
        <_celdaEncabezado texto="Socio" />
        <_celdaEncabezado texto="Vigencia" />
        <_celdaEncabezado texto="" />
      </div>
      {filas.map((s) => (
        <div className="kelvo-tabla__fila" role="row" key={s.id} aria-label={s.nombreCompleto}>
          <_celdaNombre socio={s} />
          <_celdaVigencia membresia={vigentes.get(s.id)} />
          <_celdaAccion socio={s} yaRegistrado={_yaRegistradoHoy(s, deHoy)} registrando={registrando} alRegistrar={alRegistrar} />
        </div>
      ))}
    </div>
  );
}

function _celdaEncabezado({ texto }: { texto: string }) {
  return (
    <div className="kelvo-tabla__celda" role="columnheader">
      {texto}
    </div>
  );
}

function _celdaNombre({ socio }: { socio: Socio }) {
  return (
    <div className="kelvo-tabla__celda kelvo-tabla__nombre" role="cell">
      <AvatarUsuario usuarioId={socio.id} tieneFoto={socio.tieneFoto} radio={14} resaltado={false} />
      <span className="kelvo-tabla__texto">{socio.nombreCompleto}</span>
    </div>
  );
}

function _celdaVigencia({ membresia }: { membresia: Membresia | undefined }) {
  return (
    <div className="kelvo-tabla__celda" role="cell">
      <span className="kelvo-tabla__texto">{membresia ? _formatoFecha(membresia.fechaFin) : ''}</span>
    </div>
  );
}

function _celdaAccion({
  socio,
  yaRegistrado,
  registrando,
  alRegistrar,
}: {
  socio: Socio;
  yaRegistrado: boolean;
  registrando: boolean;
  alRegistrar: (socioId: number) => void;
}) {
  return (
    <div className="kelvo-tabla__celda kelvo-tabla__accion" role="cell">
      {yaRegistrado ? (
        <IonIcon className="kelvo-tabla__check" icon={checkmarkCircle} role="img" aria-label="Asistencia registrada hoy" />
      ) : (
        <IonButton
          fill="clear"
          className="kelvo-tabla__boton"
          aria-label="Registrar asistencia"
          title="Registrar asistencia"
          disabled={registrando}
          onClick={() => alRegistrar(socio.id)}
        >
          <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}
