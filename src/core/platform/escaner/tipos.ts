/** One code of a camera detection; the scanner may not know its text. */
export interface CodigoLeido {
  readonly rawValue?: string;
}

/** A running camera scan. */
export interface ControlEscaner {
  /** Stops the camera (and the torch). Safe to call more than once. */
  detener(): Promise<void>;
  /** Whether the running camera has a torch; known once the scan has started. */
  tieneLinterna(): boolean;
  /** Switches the torch on or off; resolves with whether it is now on. */
  alternarLinterna(): Promise<boolean>;
}

export interface OpcionesEscaner {
  /** Where the web scanner shows the camera; the native one draws behind the page. */
  video: HTMLVideoElement;
  /** Called for every detection, with the codes it holds, in the scanner's order. */
  alDetectar: (codigos: readonly CodigoLeido[]) => void;
  /** A failure after the scan started (the camera was lost, the decoder stopped). */
  alFallar?: (e: ErrorEscaner) => void;
}

export type MotivoErrorEscaner = 'permiso' | 'sinCamara' | 'ocupada' | 'otro';

const MENSAJES: Record<MotivoErrorEscaner, string> = {
  permiso: 'No hay permiso para usar la cámara. Actívalo en los ajustes del teléfono para escanear códigos.',
  sinCamara: 'No se encontró una cámara en este dispositivo.',
  ocupada: 'La cámara está siendo usada por otra aplicación. Ciérrala e inténtalo de nuevo.',
  otro: 'No se pudo abrir la cámara.',
};

/** The camera could not be opened or stopped working; `mensaje` is for the user. */
export class ErrorEscaner extends Error {
  readonly motivo: MotivoErrorEscaner;
  readonly mensaje: string;

  constructor(motivo: MotivoErrorEscaner, cause?: unknown) {
    super(MENSAJES[motivo], { cause });
    this.name = 'ErrorEscaner';
    this.motivo = motivo;
    this.mensaje = MENSAJES[motivo];
  }
}
