/*
 * Loads one member's membership history and draws it as a summary card above a list of periods. An
 * administrator's tap on a row opens the validity dialog; what it closes with is sent to the
 * server, and a successful send reloads the history. Nothing is patched locally: the total and the
 * row states are worked out again from the loaded list at each render. The busy mark is kept by
 * membership id, so only the row being corrected trades its button for a spinner.
 */
import { useCallback } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, createOutline, ribbonOutline, timeOutline } from 'ionicons/icons';
import { _colorEstado, _estadoPorFecha } from '../../../core/dominio/membresia';
import { fechaCorta, textoDeFecha } from '../../../core/formato/formato';
import type { Membresia } from '../../../core/models/Membresia';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { AppGradients } from '../../../core/theme/appColors';
import { mostrarAviso } from '../../../widgets/avisos';
import { abrirDialogo } from '../../../widgets/dialogos';
import { EstadoPill } from '../../../widgets/EstadoPill';
import { VistaCarga } from '../../../widgets/Estados';
import { GradientCard } from '../../../widgets/GradientCard';
import { useCarga, useMontado } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { useUnaALaVez } from '../../../widgets/useUnaALaVez';
import { DialogoVigencia, type Correccion } from './DialogoVigencia';
import { _vigenciaTotal, pagadaPorAdelantado } from './membresiasLogica';

const ERROR_CARGA = 'No se pudieron cargar las membresías del socio.';
const ERROR_CORRECCION = 'No se pudo corregir la vigencia.';

/**
 * The top of the form of an existing member: the total validity and the
 * history of memberships, each with the state its dates give; administrators
 * correct a membership's validity, giving a reason. A failed load is shown as
 * such, with "Reintentar", never as a member without memberships.
 */
export function SeccionMembresias({ socioId, esAdmin }: { socioId: number; esAdmin: boolean }) {
  const auth = useAuth();
  const servicios = useServicios();
  const montado = useMontado();
  const carga = useCarga(() => servicios.socio.historialMembresias(socioId));
  // Taken out of `carga` so that the callback below depends on this function alone and not on the
  // whole load object; `enviar` is taken out of `correcciones` for the same reason.
  const { recargar } = carga;
  const correcciones = useEnvio();
  const { enviar } = correcciones;
  const unaALaVez = useUnaALaVez();

  const _editarVigencia = useCallback(
    async (m: Membresia) => {
      // Built on each call around `m`, so the dialog starts from the dates of the row that was
      // tapped. `abrirDialogo` is given a component that needs only `cerrar`, and this wrapper
      // adds the membership.
      const Dialogo = ({ cerrar }: { cerrar: (c?: Correccion) => void }) => <DialogoVigencia membresia={m} cerrar={cerrar} />;
      // A double tap opens one dialog.
      const c = await unaALaVez(() => abrirDialogo(auth, Dialogo, { etiqueta: 'Corregir vigencia' }));
      // No correction means the dialog was cancelled or dismissed. The wait lasts as long as the
      // user takes, so the section may be gone by now, and then nothing is sent.
      if (!c || !montado()) return;
      // The dates travel as text made by `textoDeFecha`, not as Date objects. The `id` in the
      // options is what `ocupadoCon(m.id)` asks about in the list. A failure is told in a notice,
      // since the section has no error line of its own for corrections.
      const r = await enviar(
        () =>
          servicios.socio.corregirVigenciaMembresia({
            id: m.id,
            fechaInicio: textoDeFecha(c.inicio),
            fechaFin: textoDeFecha(c.fin),
            motivo: c.motivo,
          }),
        { id: m.id, textoError: ERROR_CORRECCION, alFallar: (mensaje) => void mostrarAviso(mensaje) },
      );
      // The reload is what brings the new dates to the screen, because the card and the states
      // derive from the loaded history. After a failure the list stays as it was.
      if (r.ok) await recargar();
    },
    [auth, unaALaVez, montado, enviar, servicios, recargar],
  );

  // One instant serves the whole render, so the card and the rows are judged against the same
  // moment even around midnight.
  const ahora = new Date();
  return (
    <section className="kelvo-socio-form__membresias" aria-labelledby="kelvo-socio-form-membresia">
      <h2 id="kelvo-socio-form-membresia" className="kelvo-socio-form__titulo">
        Membresía
      </h2>
      <VistaCarga
        carga={carga}
        modo="mensaje"
        textoError={ERROR_CARGA}
        vacio={(historial) => historial.length === 0}
        textoVacio={
          <>
            <SinVigencia />
            <TituloHistorial />
            <p className="kelvo-gris">Este socio todavía no tiene pagos registrados.</p>
          </>
        }
      >
        {(historial) => {
          // An empty history is taken by `vacio` above, yet the total can still be missing for a
          // history that has rows. In that case "Sin membresía vigente" stands over a list that is
          // not empty.
          const total = _vigenciaTotal(historial);
          return (
            <>
              {total ? (
                <GradientCard className="kelvo-socio-form__resumen">
                  <p className="kelvo-socio-form__resumen-titulo">
                    <IonIcon icon={ribbonOutline} aria-hidden="true" /> Vigencia total
                  </p>
                  <p>
                    Desde <strong>{fechaCorta(total.fechaInicio)}</strong> hasta <strong>{fechaCorta(total.fechaFin)}</strong>
                  </p>
                  {pagadaPorAdelantado(total, ahora) && (
                    <p className="kelvo-socio-form__adelantado">Ya tiene una próxima mensualidad pagada por adelantado.</p>
                  )}
                </GradientCard>
              ) : (
                <SinVigencia />
              )}
              <TituloHistorial />
              <ul className="kelvo-lista-tarjetas" aria-label="Historial de membresías">
                {historial.map((m) => {
                  // The state comes from the dates and not from the stored one: a row stored as
                  // ACTIVA that ran from 2020-01-01 to 2020-01-31 shows VENCIDA.
                  const estado = _estadoPorFecha(m, ahora);
                  // Also goes into the button's accessible name, so a screen reader can tell apart
                  // the correction buttons of different rows.
                  const periodo = `${fechaCorta(m.fechaInicio)} — ${fechaCorta(m.fechaFin)}`;
                  return (
                    <li key={m.id} className="kelvo-tarjeta kelvo-socio-form__membresia">
                      <span className="kelvo-insignia" aria-hidden="true">
                        <IonIcon icon={timeOutline} />
                      </span>
                      <span className="kelvo-socio-form__periodo">{periodo}</span>
                      <EstadoPill texto={estado} tono={_colorEstado(estado)} />
                      {esAdmin &&
                        (correcciones.ocupadoCon(m.id) ? (
                          <span className="kelvo-socio-form__corregir" role="progressbar" aria-label="Corrigiendo vigencia">
                            <IonSpinner name="crescent" aria-hidden="true" />
                          </span>
                        ) : (
                          <IonButton
                            fill="clear"
                            className="kelvo-socio-form__corregir"
                            title="Corregir vigencia"
                            aria-label={`Corregir vigencia ${periodo}`}
                            onClick={() => void _editarVigencia(m)}
                          >
                            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                          </IonButton>
                        ))}
                    </li>
                  );
                })}
              </ul>
            </>
          );
        }}
      </VistaCarga>
    </section>
  );
}

/**
 * Shared by the empty history and by a history without a total, so both cases read the same.
 */
function SinVigencia() {
  return (
    <GradientCard gradiente={AppGradients.oscuro} className="kelvo-socio-form__resumen">
      <p className="kelvo-socio-form__resumen-titulo">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" /> Sin membresía vigente
      </p>
    </GradientCard>
  );
}

/**
 * Unlike the function above, a const is not usable before its line has run. It can sit below its
 * use because it is read only when the section renders, after the module has loaded.
 */
const TituloHistorial = () => <h3 className="kelvo-socio-form__subtitulo">Historial de membresías</h3>;
