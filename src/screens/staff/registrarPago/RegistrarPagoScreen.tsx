/*
 * Records an in-person payment in two stages held by one piece of state: a form until the service
 * returns a `Pago`, then a confirmation built from it. The screen loads the catalogues and hands
 * the form its sending function. The form keeps only ids in its state, looks up the chosen objects
 * on every render and asks `motivoParaNoRegistrar` whether they are complete. Failures are split
 * in two: a refusal from the API keeps its own error, and anything else is reported as a payment
 * that may already exist.
 */
import { useCallback, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircle, peopleOutline, shareSocialOutline } from 'ionicons/icons';
import { fechaHora, formatoBsPunto, textoDeFecha } from '../../../core/formato/formato';
import type { MetodoPago, Plan } from '../../../core/models/Catalogo';
import type { Horario } from '../../../core/models/Catalogo';
import type { Sede } from '../../../core/models/Asistencia';
import type { Pago } from '../../../core/models/Pago';
import type { Socio } from '../../../core/models/Socio';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { ApiException } from '../../../core/services/ApiClient';
import type { PagoService } from '../../../core/services/PagoService';
import { mostrarAviso } from '../../../widgets/avisos';
import { BotonEnvio } from '../../../widgets/BotonEnvio';
import { abrirDialogo } from '../../../widgets/dialogos';
import { VistaCarga } from '../../../widgets/Estados';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { FormularioEnvio } from '../../../widgets/FormularioEnvio';
import type { PropsPagina } from '../../../widgets/navegacion';
import { PaginaCompleta } from '../../../widgets/PaginaCompleta';
import { Selector } from '../../../widgets/Selector';
import { SelectorSede } from '../../../widgets/SelectorSede';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { useCarga } from '../../../widgets/useCarga';
import { useEnvio, useValidacionViva } from '../../../widgets/useEnvio';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { HojaBeneficiarios } from './HojaBeneficiarios';
import { motivoParaNoRegistrar, nombresDeBeneficiarios, personasDe, PRIMER_DIA_PAGO } from './registrarPagoLogica';
import '../../../widgets/formularios.css';
import './RegistrarPagoScreen.css';

const ERROR_CARGA = 'No se pudieron cargar los planes, las sedes y los socios.';
/**
 * A registration whose answer never arrived: the server may have stored it.
 * Charging again could charge twice, so the desk checks first.
 */
export const PAGO_INCIERTO =
  'No se pudo confirmar si el pago quedó registrado. Revisa los pagos del socio antes de volver a cobrar.';
const ERROR_COMPROBANTE = 'No se pudo generar el comprobante.';

interface _DatosRegistrarPago {
  planes: readonly Plan[];
  sedes: readonly Sede[];
  metodos: readonly MetodoPago[];
  horarios: readonly Horario[];
  /** The active members except the payer, in the order received. */
  candidatos: readonly Socio[];
}

/** The answer of an uncertain registration (anything but the backend's own refusal). */
class PagoIncierto extends Error {}

/**
 * The desk records a payment made in person by `entrada` (the payer): plan,
 * branch, method, preferred schedule, when it was paid and, for plans for
 * several people, who shares it. Then a confirmation with the receipt to share.
 */
export default function RegistrarPagoScreen({ entrada: pagador, cerrar }: PropsPagina<Socio, void>) {
  const servicios = useServicios();
  const carga = useCarga<_DatosRegistrarPago>(async () => {
    // The five requests run together and the form needs them all: if one rejects, the whole load
    // fails and none of the lists is shown.
    const [planes, sedes, metodos, horarios, activos] = await Promise.all([
      servicios.catalogo.listarPlanes(),
      servicios.asistencia.listarSedes(),
      servicios.catalogo.listarMetodosPago(),
      servicios.catalogo.listarHorarios(),
      servicios.socio.listarActivos(),
    ]);
    // The payer is left out because `registrar` puts their id first in the list it sends; as a
    // candidate they could be ticked and counted twice.
    return { planes, sedes, metodos, horarios, candidatos: activos.filter((s) => s.id !== pagador.id) };
  });
  // Undefined means the form stage. Nothing sets it back, so once a payment is stored the only way
  // on is to leave the page.
  const [registrado, setRegistrado] = useState<Pago | undefined>(undefined);

  return (
    <PaginaCompleta titulo={registrado ? 'Pago registrado' : `Cobrar a ${pagador.nombreCompleto}`}>
      <IonContent className="kelvo-registrar-pago">
        {registrado ? (
          <Confirmacion pago={registrado} pagador={pagador} alVolver={() => cerrar()} />
        ) : (
          <VistaCarga carga={carga} textoError={ERROR_CARGA}>
            {(c) => (
              <Formulario
                catalogos={c}
                pagador={pagador}
                alRegistrar={(datos) => servicios.pago.registrar(datos)}
                alRegistrado={setRegistrado}
              />
            )}
          </VistaCarga>
        )}
      </IonContent>
    </PaginaCompleta>
  );
}

/**
 * Mounted once the catalogues are loaded, so the initial state can already read them. It reaches
 * the server only through `alRegistrar`, and reports a stored payment through `alRegistrado`.
 */
function Formulario({
  catalogos: c,
  pagador,
  alRegistrar,
  alRegistrado,
}: {
  catalogos: _DatosRegistrarPago;
  pagador: Socio;
  alRegistrar: PagoService['registrar'];
  alRegistrado: (pago: Pago) => void;
}) {
  const auth = useAuth();
  const [planId, setPlanId] = useState<number | undefined>(undefined);
  // A single branch is chosen here because its selector is drawn only for two or more; without
  // this the form would ask for a field that is not on the page. With no branches it stays
  // undefined and the payment is refused.
  const [sedeId, setSedeId] = useState<number | undefined>(c.sedes.length === 1 ? c.sedes[0].id : undefined);
  const [metodoId, setMetodoId] = useState<number | undefined>(undefined);
  const [horarioId, setHorarioId] = useState<number | undefined>(undefined);
  // Taken once, when the form is first drawn. A form opened at 10:00 and sent at 10:07 carries
  // 10:00 unless the desk picks another time.
  const [momento, setMomento] = useState(() => new Date());
  const [beneficiarios, setBeneficiarios] = useState<readonly number[]>([]);
  const [eligiendoFecha, setEligiendoFecha] = useState(false);
  // A double tap on the beneficiaries' row opens one sheet.
  const unaALaVez = useUnaALaVez();
  const envio = useEnvio();

  // An id that is unset or not in its list gives undefined, which `motivoParaNoRegistrar` treats
  // as a missing choice.
  const plan = c.planes.find((p) => p.id === planId);
  const sede = c.sedes.find((s) => s.id === sedeId);
  const metodo = c.metodos.find((m) => m.id === metodoId);
  const personas = personasDe(plan);

  // Changing plan empties the beneficiaries, since the number needed depends on the plan. Two
  // people ticked for a plan of three would not fit a plan of one, whose beneficiaries' row is
  // hidden, leaving no way to untick them.
  const elegirPlan = (id: number) => {
    setPlanId(id);
    setBeneficiarios([]);
  };

  const elegirBeneficiarios = useCallback(async () => {
    // Holds the sheet's latest selection while it is open. The form's state is written once, after
    // the dialog ends, and there is no separate cancel: ticks made before closing are kept.
    let trabajo = beneficiarios;
    // Built for each opening, so it starts from the beneficiaries and limit of that moment. The
    // payer takes one place: a plan for 3 lets the sheet tick at most 2.
    const Hoja = ({ cerrar }: { cerrar: () => void }) => (
      <HojaBeneficiarios
        candidatos={c.candidatos}
        iniciales={beneficiarios}
        maximo={personas - 1}
        alCambiar={(ids) => {
          trabajo = ids;
        }}
        cerrar={cerrar}
      />
    );
    // The `true` marks a tap that really opened the sheet. A tap turned away must not reach the
    // setter, or it would write back the list as it was when tapped.
    const abierta = await unaALaVez(async () => {
      await abrirDialogo(auth, Hoja, { etiqueta: 'Beneficiarios adicionales', hoja: true, clase: 'kelvo-hoja-beneficiarios' });
      return true;
    });
    if (abierta) setBeneficiarios(trabajo);
  }, [auth, unaALaVez, beneficiarios, c.candidatos, personas]);

  // Worked out on every render. With a plan for 3 and one person ticked, 3 - 1 = 2 differs from 1,
  // so a message comes back. The schedule is not passed because it is optional, nor the date
  // because it always has a value.
  const motivo = motivoParaNoRegistrar({ plan, sede, metodo, personas, beneficiarios: beneficiarios.length });
  const frenar = useValidacionViva(envio, motivo);

  const registrar = async () => {
    // `frenar` stops an incomplete form; the three checks after it also let TypeScript treat the
    // choices as defined below.
    if (frenar() || !plan || !sede || !metodo) return;
    const r = await envio.enviar(
      async () => {
        // The `await` in the return matters: without it a rejected promise would leave the
        // function without passing through this `catch`, and the two kinds of failure would not be
        // told apart.
        try {
          return await alRegistrar({
            planId: plan.id,
            sedeId: sede.id,
            metodoPagoId: metodo.id,
            beneficiarios: [pagador.id, ...beneficiarios],
            horarioPreferidoId: horarioId,
            fechaHoraPago: momento,
          });
        } catch (e) {
          // The API's own refusal passes unchanged, so its message is not replaced by the warning
          // about an uncertain payment.
          if (e instanceof ApiException) throw e;
          // Everything else counts as uncertain, even an error raised after the server answered.
          // The original error is kept as `cause`.
          throw new PagoIncierto(PAGO_INCIERTO, { cause: e });
        }
      },
      { textoError: PAGO_INCIERTO },
    );
    // Storing the payment in the screen's state replaces the form with the confirmation, so the
    // same form cannot be sent again. After a failure the form stays with its choices.
    if (r.ok) alRegistrado(r.valor);
  };

  const textoPlan = (p: Plan) => `${p.nombre} · ${formatoBsPunto(p.precioCentavos)}`;

  return (
    <FormularioEnvio
      pagina
      alEnviar={() => void registrar()}
      error={envio.error}
      boton={
        <BotonEnvio type="submit" expand="block" ocupado={envio.ocupado} textoOcupado="Registrando pago">
          Registrar pago
        </BotonEnvio>
      }
    >
      <Selector
        etiqueta="Plan"
        valor={planId}
        opciones={c.planes.map((p) => ({ valor: p.id, texto: textoPlan(p) }))}
        alCambiar={elegirPlan}
      />
      {c.sedes.length > 1 && <SelectorSede sedes={c.sedes} valor={sedeId} alCambiar={setSedeId} />}
      <Selector
        etiqueta="Método de pago"
        valor={metodoId}
        opciones={c.metodos.map((m) => ({ valor: m.id, texto: m.nombre }))}
        alCambiar={setMetodoId}
      />
      <Selector
        etiqueta="Horario preferido (opcional)"
        valor={horarioId}
        opciones={c.horarios.map((h) => ({ valor: h.id, texto: h.nombre }))}
        alCambiar={setHorarioId}
      />

      <FilaEleccion
        etiqueta="Fecha y hora del pago"
        valor={fechaHora(momento)}
        icono={calendarOutline}
        alPulsar={() => setEligiendoFecha(true)}
      />

      {personas >= 2 && (
        <FilaEleccion
          etiqueta={`Beneficiarios adicionales (${beneficiarios.length}/${personas - 1})`}
          valor={
            beneficiarios.length === 0 ? `Este plan es para ${personas} personas` : nombresDeBeneficiarios(c.candidatos, beneficiarios)
          }
          icono={peopleOutline}
          alPulsar={() => void elegirBeneficiarios()}
        />
      )}

      {/* Any time of today is accepted, a later hour included. */}
      <SelectorFecha
        tipo="fechaHora"
        abierto={eligiendoFecha}
        etiqueta="Fecha y hora del pago"
        valor={momento}
        min={PRIMER_DIA_PAGO}
        max={textoDeFecha(new Date())}
        alElegir={setMomento}
        alCerrar={() => setEligiendoFecha(false)}
      />
    </FormularioEnvio>
  );
}

/**
 * Has a send state of its own, apart from the form's. A receipt that fails shows a notice and
 * leaves the payment registered, and sharing can be tried again because it only reads `pago`.
 */
function Confirmacion({ pago, pagador, alVolver }: { pago: Pago; pagador: Socio; alVolver: () => void }) {
  const envio = useEnvio();
  const compartir = () =>
    void envio.enviar(
      async () => {
        // The receipt code is loaded on demand, when sharing is asked for. The import sits inside
        // the send so that a failed download is reported like a failed receipt.
        const { ReciboPdfService } = await import('../../../core/services/ReciboPdfService');
        await new ReciboPdfService().generarYCompartir(pago);
      },
      { textoError: ERROR_COMPROBANTE, alFallar: (m) => mostrarAviso(m) },
    );
  return (
    <div className="kelvo-registrar-pago__hecho">
      <IonIcon icon={checkmarkCircle} className="kelvo-registrar-pago__check" aria-hidden="true" />
      <p role="status">
        Pago de {formatoBsPunto(pago.montoCentavos)} registrado para {pagador.nombreCompleto}.
      </p>
      <BotonEnvio ocupado={envio.ocupado} textoOcupado="Generando comprobante" onClick={compartir}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Compartir comprobante
      </BotonEnvio>
      <IonButton fill="clear" onClick={alVolver}>
        Volver
      </IonButton>
    </div>
  );
}
