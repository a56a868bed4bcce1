import { useAuth } from '../../core/providers/AuthProvider';
import { mostrarAviso } from '../avisos';
import { useMontado } from '../useCarga';
import { useEnvio } from '../useEnvio';
import { pedirMotivoRechazo } from './revisionDialogos';
import { motivoValido } from './revisionLogica';

export interface TextosDecision {
  /** Shown for a failed approval that is neither a backend answer nor a lost connection. */
  readonly falloAprobar: string;
  readonly falloRechazar: string;
}

export interface Decisiones {
  /** Approves submission `id` with `accion`, without asking. */
  readonly aprobar: (id: number, accion: () => Promise<unknown>) => void;
  /** Asks for the reason, then rejects submission `id` with it; a cancelled prompt sends nothing. */
  readonly rechazar: (id: number, accion: (motivo: string) => Promise<unknown>) => void;
  /** True while a decision on `id` runs (its reload included). */
  readonly ocupadoCon: (id: number) => boolean;
}

/**
 * The decisions of a review list. Each submission has its own busy state, so
 * several can be decided at once and one ending never frees another. After
 * every decision, taken or refused, the list loads again before the card is
 * freed: the decided one leaves it, and one that somebody else decided
 * meanwhile (the backend's 409) goes too, so it cannot be decided twice. A
 * failure is shown in a transient message.
 */
export function useDecisiones(recargar: () => Promise<void>, textos: TextosDecision): Decisiones {
  const auth = useAuth();
  const envio = useEnvio();
  const montado = useMontado();

  const decidir = (id: number, accion: () => Promise<unknown>, textoError: string) =>
    void envio.enviar(
      async () => {
        try {
          await accion();
        } finally {
          if (montado()) await recargar();
        }
      },
      { id, textoError, alFallar: (mensaje) => void mostrarAviso(mensaje) },
    );

  return {
    aprobar: (id, accion) => decidir(id, accion, textos.falloAprobar),
    rechazar: (id, accion) => {
      if (envio.ocupadoCon(id)) return;
      void pedirMotivoRechazo(auth).then((texto) => {
        // Cancelled (or, defensively, blank): no rejection goes out without a reason.
        const motivo = texto === undefined ? undefined : motivoValido(texto);
        if (motivo === undefined) return;
        decidir(id, () => accion(motivo), textos.falloRechazar);
      });
    },
    ocupadoCon: envio.ocupadoCon,
  };
}
