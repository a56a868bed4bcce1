/*
 * Shows whether the viewed member has a current membership, warns when it is about to end, offers
 * renewal over WhatsApp and lists the past periods. One load brings the membership, the history
 * and the announcement together and also registers the memberships for reminders. The content
 * component then derives what to show from that data alone, and the smaller components only draw
 * what they are given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  alertCircle,
  chatbubbleEllipsesOutline,
  megaphoneOutline,
  shieldCheckmark,
  timeOutline,
  warning,
} from 'ionicons/icons';
import { _colorEstado, _estadoPorFecha, diasRestantes, porVencer } from '../../../core/dominio/membresia';
import { fechaCorta } from '../../../core/formato/formato';
import type { Anuncio } from '../../../core/models/Anuncio';
import type { Membresia } from '../../../core/models/Membresia';
import { useAuth } from '../../../core/providers/AuthProvider';
import { useServicios } from '../../../core/providers/useServicios';
import { AppGradients } from '../../../core/theme/appColors';
import { abrirWhatsAppGimnasio } from '../../../core/whatsapp/whatsapp';
import { EstadoPill } from '../../../widgets/EstadoPill';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { GradientCard } from '../../../widgets/GradientCard';
import { useCargaDelSocio } from '../../../widgets/useCarga';
import { useEnvio } from '../../../widgets/useEnvio';
import { registrarMembresias } from '../../../widgets/useRecordatorios';
import { _cargar, membresiasDe, textoVencimiento, type _DatosMembresia } from './membresiaLogica';
import { PreguntaRecordatorios } from './PreguntaRecordatorios';
import './MiMembresiaScreen.css';

/** The viewed member's membership, its history and the centre's announcement. */
export default function MiMembresiaScreen() {
  const auth = useAuth();
  const servicios = useServicios();
  // The load works with the `id` it receives, not with one read from the session afterwards. Data
  // and reminders therefore belong to the same member even if the viewed member changes while the
  // request is under way.
  const carga = useCargaDelSocio(async (id) => {
    // When this call fails, the function ends here: nothing is registered for reminders, and the
    // error reaches the load view.
    const datos = await _cargar(servicios.socio, servicios.anuncio, id);
    // Each load schedules the reminders again from what it says.
    registrarMembresias(auth, id, membresiasDe(datos));
    return datos;
  });

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <VistaCarga carga={carga} textoError="No se pudo cargar tu información.">
        {(datos) => <Contenido datos={datos} />}
      </VistaCarga>
    </ContenidoRefrescable>
  );
}

/**
 * Draws one of three situations. Without a current membership: the dark card and the renewal
 * button. With one about to end: the green card, the warning and the button. With one that is not:
 * the green card alone. The question about reminders needs a current membership, and the history
 * is drawn in all three.
 */
function Contenido({ datos }: { datos: _DatosMembresia }) {
  const { vigente, historial, anuncio } = datos;
  // Undefined means that there is no current membership, which keeps that case apart from a count
  // of 0 days.
  const dias = vigente ? diasRestantes(vigente.fechaFin) : undefined;
  // Decides both the warning and, for a current membership, the renewal button, so the two appear
  // together. The warning checks `dias` again because TypeScript can't tell from this flag that
  // the number is defined.
  const avisar = porVencer(dias);
  // Opening the chat is one action at a time; a failure reaches the top-level handler.
  const envio = useEnvio();
  // Disables the renewal button while the chat is being opened.
  const abriendo = envio.ocupado;
  // The function is handed over uncalled, so that `envio` starts it and can track it as busy.
  // `void` drops the promise, since a click handler has no use for it.
  const renovar = () => void envio.enviar(abrirWhatsAppGimnasio);

  return (
    <div className="kelvo-membresia">
      {anuncio && <TarjetaAnuncio anuncio={anuncio} />}

      {vigente ? (
        <GradientCard gradiente={AppGradients.verde}>
          <div className="kelvo-membresia-cabecera">
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            <h2>Membresía vigente</h2>
          </div>
          <div className="kelvo-membresia-fechas">
            <DatoFecha etiqueta="Desde" valor={fechaCorta(vigente.fechaInicio)} />
            <div className="kelvo-membresia-separador" aria-hidden="true" />
            <DatoFecha etiqueta="Hasta" valor={fechaCorta(vigente.fechaFin)} />
          </div>
        </GradientCard>
      ) : (
        <GradientCard gradiente={AppGradients.oscuro}>
          <div className="kelvo-membresia-cabecera">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <h2>Sin membresía vigente</h2>
          </div>
          <p className="kelvo-membresia-nota">Contacta al gimnasio para renovar tu plan.</p>
        </GradientCard>
      )}

      {avisar && dias !== undefined && (
        <div className="kelvo-membresia-aviso" role="status">
          <IonIcon icon={warning} aria-hidden="true" />
          <span>{textoVencimiento(dias)}</span>
        </div>
      )}

      {(!vigente || avisar) && (
        <IonButton className="kelvo-boton" fill="outline" onClick={renovar} disabled={abriendo}>
          <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          Renovar por WhatsApp
        </IonButton>
      )}

      {vigente && <PreguntaRecordatorios />}

      <h3 className="kelvo-membresia-titulo">Historial</h3>
      {historial.length === 0 ? (
        <p className="kelvo-gris">Todavía no tienes membresías registradas.</p>
      ) : (
        <ul className="kelvo-lista-tarjetas kelvo-lista-enfocable" aria-label="Historial de membresías" tabIndex={0}>
          {historial.map((m) => (
            <FilaHistorial key={m.id} membresia={m} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The centre's announcement. The title is optional: when it is missing or empty its paragraph is
 * left out, so no blank line stands above the message.
 */
function TarjetaAnuncio({ anuncio }: { anuncio: Anuncio }) {
  return (
    <GradientCard gradiente={AppGradients.oscuro}>
      <div className="kelvo-membresia-anuncio" role="note">
        <IonIcon icon={megaphoneOutline} aria-hidden="true" />
        <div>
          {anuncio.titulo && <p className="kelvo-membresia-anuncio-titulo">{anuncio.titulo}</p>}
          <p className="kelvo-membresia-anuncio-mensaje">{anuncio.mensaje}</p>
        </div>
      </div>
    </GradientCard>
  );
}

/**
 * A label above its date, used for both ends of the period. It expects text that is already
 * formatted and does no date handling itself.
 */
function DatoFecha({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <div className="kelvo-dato-fecha">
      <span className="kelvo-dato-fecha-etiqueta">{etiqueta}</span>
      <span className="kelvo-dato-fecha-valor">{valor}</span>
    </div>
  );
}

/**
 * One period of the history. Its state is worked out from the membership when the row is drawn.
 */
function FilaHistorial({ membresia }: { membresia: Membresia }) {
  // The same value gives the pill its text and its colour, so the two can't disagree.
  const estado = _estadoPorFecha(membresia);
  return (
    <li className="kelvo-tarjeta kelvo-membresia-fila">
      <div className="kelvo-insignia" aria-hidden="true">
        <IonIcon icon={timeOutline} />
      </div>
      <div>
        <p className="kelvo-membresia-fila-titulo">
          {fechaCorta(membresia.fechaInicio)} — {fechaCorta(membresia.fechaFin)}
        </p>
        <EstadoPill texto={estado} tono={_colorEstado(estado)} />
      </div>
    </li>
  );
}
