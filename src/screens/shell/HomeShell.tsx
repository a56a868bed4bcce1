import { useAuth } from '../../core/providers/AuthProvider';

export default function HomeShell() {
  const auth = useAuth();
  return (
    <div style={{ padding: 24 }}>
      <h1>{auth.usuario?.nombreCompleto}</h1>
      <button onClick={() => void auth.logout()}>Cerrar sesión</button>
    </div>
  );
}
