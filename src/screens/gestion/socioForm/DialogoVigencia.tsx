import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { fechaCorta } from '../../../core/formato/formato';
import type { Membresia } from '../../../core/models/Membresia';
import type { PropsDialogo } from '../../../widgets/dialogos';
import { MAXIMO_MOTIVO, PRIMER_DIA_VIGENCIA, ULTIMO_DIA_VIGENCIA, validarCorreccion } from './membresiasLogica';
import { SelectorFecha } from './SelectorFecha';

/** What the correction dialog closes with. */
export interface Correccion {
  readonly inicio: Date;
  readonly fin: Date;
  readonly motivo: string;
}

type Cual = 'inicio' | 'fin';

/**
 * "Corregir vigencia": the membership's first and last day, each changed with
 * the date picker, and the reason, required. "Guardar" closes with the
 * correction once the reason is given and the end is not before the start;
 * "Cancelar" and a dismissal close without one, whatever was changed.
 */
export function DialogoVigencia({ membresia, cerrar }: PropsDialogo<Correccion> & { membresia: Membresia }) {
  const [inicio, setInicio] = useState(membresia.fechaInicio);
  const [fin, setFin] = useState(membresia.fechaFin);
  const [motivo, setMotivo] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [eligiendo, setEligiendo] = useState<Cual | undefined>(undefined);
  const campo = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // The keyboard opens once the dialog is on screen (focus moved earlier is lost to the opening).
    const modal = campo.current?.closest('ion-modal');
    const enfocar = () => void campo.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', enfocar);
    return () => modal?.removeEventListener('ionModalDidPresent', enfocar);
  }, []);

  const guardar = () => {
    const r = validarCorreccion(inicio, fin, motivo);
    if ('error' in r) {
      setError(r.error);
      return;
    }
    cerrar(r);
  };

  const fila = (cual: Cual, etiqueta: string, fecha: Date) => (
    <button type="button" className="kelvo-socio-form__fila" onClick={() => setEligiendo(cual)}>
      <span className="kelvo-socio-form__textos">
        <span className="kelvo-socio-form__etiqueta">{etiqueta}</span>
        <span className="kelvo-socio-form__valor">{fechaCorta(fecha)}</span>
      </span>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
    </button>
  );

  return (
    <>
      <div className="kelvo-dialogo__cuerpo kelvo-socio-form__dialogo">
        <h2 className="kelvo-dialogo__titulo">Corregir vigencia</h2>
        {fila('inicio', 'Fecha de inicio', inicio)}
        {fila('fin', 'Fecha de fin', fin)}
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            guardar();
          }}
        >
          <IonInput
            ref={campo}
            className={`kelvo-input${error ? ' ion-invalid ion-touched' : ''}`}
            label="Motivo de la corrección"
            labelPlacement="floating"
            fill="outline"
            maxlength={MAXIMO_MOTIVO}
            counter
            value={motivo}
            onIonInput={(e) => setMotivo(String(e.detail.value ?? ''))}
          />
        </form>
        {error && (
          <p className="kelvo-dialogo__error" role="alert">
            {error}
          </p>
        )}
      </div>
      <div className="kelvo-dialogo__acciones">
        <IonButton fill="clear" onClick={() => cerrar()}>
          Cancelar
        </IonButton>
        <IonButton onClick={guardar}>Guardar</IonButton>
      </div>
      <SelectorFecha
        abierto={eligiendo !== undefined}
        etiqueta={eligiendo === 'fin' ? 'Fecha de fin' : 'Fecha de inicio'}
        valor={eligiendo === 'fin' ? fin : inicio}
        min={PRIMER_DIA_VIGENCIA}
        max={ULTIMO_DIA_VIGENCIA}
        alElegir={(f) => (eligiendo === 'fin' ? setFin(f) : setInicio(f))}
        alCerrar={() => setEligiendo(undefined)}
      />
    </>
  );
}
