import type { ReactNode } from 'react';
import './formularios.css';

/**
 * A form of the app: its fields in a column, then the save's message (when
 * there is one, announced) and the main button, `boton` (a `BotonEnvio` of
 * type submit, with what follows it). The keyboard's enter and the button call
 * `alEnviar`; the platform's own validation stays off. `pagina`: the form is
 * a page's whole content, with the page's margins.
 */
export function FormularioEnvio({
  alEnviar,
  error,
  boton,
  pagina = false,
  children,
}: {
  alEnviar: () => void;
  error: string | undefined;
  boton: ReactNode;
  pagina?: boolean;
  children: ReactNode;
}) {
  return (
    <form
      className={pagina ? 'kelvo-formulario kelvo-formulario--pagina' : 'kelvo-formulario'}
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        alEnviar();
      }}
    >
      {children}
      {error && (
        <p className="kelvo-error-linea" role="alert">
          {error}
        </p>
      )}
      {boton}
    </form>
  );
}
