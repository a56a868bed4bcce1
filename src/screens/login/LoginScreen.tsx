import { useState, type FormEvent } from 'react';
import { useAuth } from '../../core/providers/AuthProvider';

/** Login with document number and password. */
export function LoginScreen() {
  const auth = useAuth();
  const [doc, setDoc] = useState('');
  const [pass, setPass] = useState('');
  const enviar = (e: FormEvent) => {
    e.preventDefault();
    if (doc.trim() && pass) void auth.login(doc.trim(), pass);
  };
  return (
    <form onSubmit={enviar} style={{ padding: 24, color: '#fff' }}>
      <label>
        Carnet de identidad <input value={doc} onChange={(e) => setDoc(e.target.value)} />
      </label>
      <label>
        Contraseña <input type="password" value={pass} onChange={(e) => setPass(e.target.value)} />
      </label>
      {auth.error && <p role="alert">{auth.error}</p>}
      <button type="submit" disabled={auth.procesando}>
        Ingresar
      </button>
    </form>
  );
}
