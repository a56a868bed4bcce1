import { useState } from 'react';
import { calendarOutline } from 'ionicons/icons';
import { fechaCorta } from '../../../core/formato/formato';
import type { Membresia } from '../../../core/models/Membresia';
import type { PropsDialogo } from '../../../widgets/dialogos';
import { FilaEleccion } from '../../../widgets/FilaEleccion';
import { PedirMotivo, type TextosMotivo } from '../../../widgets/PedirMotivo';
import { SelectorFecha } from '../../../widgets/SelectorFecha';
import { MENSAJES_CORRECCION, PRIMER_DIA_VIGENCIA, ULTIMO_DIA_VIGENCIA, validarCorreccion } from './membresiasLogica';

/** What the correction dialog closes with. */
export interface Correccion {
  readonly inicio: Date;
  readonly fin: Date;
  readonly motivo: string;
}

type Cual = 'inicio' | 'fin';

const TEXTOS: TextosMotivo = {
  titulo: 'Corregir vigencia',
  etiqueta: 'Motivo de la corrección',
  boton: 'Guardar',
  sinMotivo: MENSAJES_CORRECCION.motivo,
};

/**
 * "Corregir vigencia": the membership's first and last day, each changed with
 * its own date picker (named after its field), and the reason, required.
 * "Guardar" closes with the correction once the reason is given and the end
 * is not before the start; "Cancelar" and a dismissal close without one,
 * whatever was changed.
 */
export function DialogoVigencia({ membresia, cerrar }: PropsDialogo<Correccion> & { membresia: Membresia }) {
  const [inicio, setInicio] = useState(membresia.fechaInicio);
  const [fin, setFin] = useState(membresia.fechaFin);
  const [eligiendo, setEligiendo] = useState<Cual | undefined>(undefined);

  const concluir = (motivo: string) => {
    const r = validarCorreccion(inicio, fin, motivo);
    return 'error' in r ? r : { valor: r };
  };

  const fila = (cual: Cual, etiqueta: string, fecha: Date) => (
    <FilaEleccion etiqueta={etiqueta} valor={fechaCorta(fecha)} icono={calendarOutline} alPulsar={() => setEligiendo(cual)} />
  );
  const selector = (cual: Cual, etiqueta: string, fecha: Date, cambiar: (f: Date) => void) => (
    <SelectorFecha
      tipo="fecha"
      abierto={eligiendo === cual}
      etiqueta={etiqueta}
      valor={fecha}
      min={PRIMER_DIA_VIGENCIA}
      max={ULTIMO_DIA_VIGENCIA}
      alElegir={cambiar}
      alCerrar={() => setEligiendo(undefined)}
    />
  );

  return (
    <PedirMotivo
      textos={TEXTOS}
      clase="kelvo-socio-form__dialogo"
      concluir={concluir}
      cerrar={cerrar}
      aparte={
        <>
          {selector('inicio', 'Fecha de inicio', inicio, setInicio)}
          {selector('fin', 'Fecha de fin', fin, setFin)}
        </>
      }
    >
      {fila('inicio', 'Fecha de inicio', inicio)}
      {fila('fin', 'Fecha de fin', fin)}
    </PedirMotivo>
  );
}
