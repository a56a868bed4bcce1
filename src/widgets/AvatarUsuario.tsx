import { useEffect, useState } from 'react';
import { useAuth } from '../core/providers/AuthProvider';
import { UsuarioFotoService } from '../core/services/UsuarioFotoService';
import { useUrlDeBytes } from './useUrlDeBytes';
import './iconos.css';
import './widgets.css';

export interface AvatarUsuarioProps {
  /** The user whose photo is shown (a member's `Socio.id`, a trainer's id). */
  usuarioId: number;
  /** When false no request is made and the placeholder stays. */
  tieneFoto: boolean;
  /** Radius of the circle; also the size of the placeholder icon. */
  radio: number;
  /** Draws a green ring around the circle. */
  resaltado?: boolean;
  className?: string;
}

/**
 * A user's round photo, or a person icon on light green. The photo comes from
 * the shared cache (one download per user and run); failures keep the placeholder.
 * A row reused for another user loads that user's photo.
 */
export function AvatarUsuario({ usuarioId, tieneFoto, radio, resaltado = false, className }: AvatarUsuarioProps) {
  const { api } = useAuth();
  const [foto, setFoto] = useState<{ id: number; bytes: Uint8Array } | undefined>(() => {
    const bytes = tieneFoto ? UsuarioFotoService.enCache(usuarioId) : undefined;
    return bytes ? { id: usuarioId, bytes } : undefined;
  });

  useEffect(() => {
    if (!tieneFoto) return;
    let vigente = true;
    const _cargar = async () => {
      try {
        const bytes = await new UsuarioFotoService(api).obtenerFotoDe(usuarioId);
        if (vigente) setFoto({ id: usuarioId, bytes });
      } catch {
        // No photo or no connection: the placeholder stays.
      }
    };
    void _cargar();
    return () => {
      vigente = false;
    };
  }, [api, usuarioId, tieneFoto]);

  const bytes = tieneFoto && foto?.id === usuarioId ? foto.bytes : undefined;
  const url = useUrlDeBytes(bytes);
  const diametro = radio * 2;
  const clases = ['kelvo-avatar', resaltado ? 'kelvo-avatar--resaltado' : '', className ?? ''].join(' ').trim();

  return (
    <span className={clases}>
      <span className="kelvo-avatar__circulo" style={{ width: diametro, height: diametro }}>
        {url ? (
          <img src={url} alt="" draggable={false} />
        ) : (
          // A shared mask, not an icon element: lists draw many avatars.
          <span className="kelvo-icono kelvo-icono--persona" aria-hidden="true" style={{ fontSize: radio }} />
        )}
      </span>
    </span>
  );
}
