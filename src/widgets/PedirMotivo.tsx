import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonTextarea } from '@ionic/react';
import type { PropsDialogo } from './dialogos';
import { MAXIMO_MOTIVO, motivoValido } from './motivo';
import './dialogos.css';

/** What a reason prompt says: every text it shows. */
export interface TextosMotivo {
  /** The dialog's heading. */
  readonly titulo: string;
  /** The field's floating label. */
  readonly etiqueta: string;
  /** The confirming button. */
  readonly boton: string;
  /** The message shown while the field holds only blanks. */
  readonly sinMotivo: string;
}

export interface PropsPedirMotivo<R> extends PropsDialogo<R> {
  readonly textos: TextosMotivo;
  /** Extra class of the dialog's body, for the content's own layout. */
  readonly clase?: string;
  /** A field of several lines that grows with the text, instead of one line. */
  readonly multilinea?: boolean;
  /** A red confirming button, for an action that takes something away. */
  readonly peligro?: boolean;
  /** What stands between the heading and the field (a warning, other fields). */
  readonly children?: ReactNode;
  /** What is drawn after the buttons (a picker the content opens). */
  readonly aparte?: ReactNode;
  /**
   * Turns the trimmed reason into the dialog's result, or a message that keeps
   * it open; without it the dialog closes with the reason itself.
   */
  readonly concluir?: (motivo: string) => { readonly valor: R } | { readonly error: string };
}

/**
 * The reason prompt inside a dialog (`abrirDialogo`): one outlined field of at
 * most 300 characters, focused when the dialog has opened. The confirming
 * button (or the keyboard's enter on one line) closes with the trimmed reason,
 * or keeps the dialog open with `textos.sinMotivo` while the field holds only
 * blanks, or with the message `concluir` gives; "Cancelar" and a dismissal
 * close without one. Nothing is sent here.
 */
export function PedirMotivo<R = string>({
  textos,
  clase,
  multilinea = false,
  peligro = false,
  children,
  aparte,
  concluir,
  cerrar,
}: PropsPedirMotivo<R>) {
  const [texto, setTexto] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const campo = useRef<HTMLIonInputElement & HTMLIonTextareaElement>(null);

  useEffect(() => {
    // The keyboard opens once the dialog is on screen (focus moved earlier is lost to the opening).
    const modal = campo.current?.closest('ion-modal');
    const enfocar = () => void campo.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', enfocar);
    const respaldo = window.setTimeout(enfocar, 400);
    return () => {
      modal?.removeEventListener('ionModalDidPresent', enfocar);
      window.clearTimeout(respaldo);
    };
  }, []);

  const confirmar = () => {
    const motivo = motivoValido(texto);
    if (motivo === undefined) {
      setError(textos.sinMotivo);
      void campo.current?.setFocus();
      return;
    }
    const r = concluir ? concluir(motivo) : { valor: motivo as R };
    if ('error' in r) {
      setError(r.error);
      return;
    }
    cerrar(r.valor);
  };

  const propsCampo = {
    ref: campo,
    className: `kelvo-input${multilinea ? ' kelvo-motivo' : ''}${error ? ' ion-invalid ion-touched' : ''}`,
    label: textos.etiqueta,
    labelPlacement: 'floating',
    fill: 'outline',
    maxlength: MAXIMO_MOTIVO,
    counter: true,
    value: texto,
    onIonInput: (e: CustomEvent<{ value?: string | null }>) => setTexto(String(e.detail.value ?? '')),
  } as const;

  return (
    <>
      <div className={clase ? `kelvo-dialogo__cuerpo ${clase}` : 'kelvo-dialogo__cuerpo'}>
        <h2 className="kelvo-dialogo__titulo">{textos.titulo}</h2>
        {children}
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            confirmar();
          }}
        >
          {multilinea ? <IonTextarea {...propsCampo} rows={3} autoGrow /> : <IonInput {...propsCampo} />}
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
        <IonButton color={peligro ? 'danger' : undefined} onClick={confirmar}>
          {textos.boton}
        </IonButton>
      </div>
      {aparte}
    </>
  );
}
