import { useEffect, useState } from 'react';
import { useServicios } from '../core/providers/useServicios';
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
 * A row reused for another user loads that user's photo. A user without a
 * photo costs no state and no effect: lists redraw many avatars on a keystroke.
 */
export function AvatarUsuario(props: AvatarUsuarioProps) {
  return props.tieneFoto ? <AvatarConFoto {...props} /> : <Circulo {...props} url={undefined} />;
}

function AvatarConFoto(props: AvatarUsuarioProps) {
  const { usuarioId } = props;
  const { usuarioFoto } = useServicios();
  const [foto, setFoto] = useState<{ id: number; bytes: Uint8Array } | undefined>(() => {
    const bytes = UsuarioFotoService.enCache(usuarioId);
    return bytes ? { id: usuarioId, bytes } : undefined;
  });

  useEffect(() => {
    let vigente = true;
    const _cargar = async () => {
      try {
        const bytes = await usuarioFoto.obtenerFotoDe(usuarioId);
        if (vigente) setFoto({ id: usuarioId, bytes });
      } catch {
        // No photo or no connection: the placeholder stays.
      }
    };
    void _cargar();
    return () => {
      vigente = false;
    };
  }, [usuarioFoto, usuarioId]);

  const url = useUrlDeBytes(foto?.id === usuarioId ? foto.bytes : undefined);
  return <Circulo {...props} url={url} />;
}

function Circulo({ radio, resaltado = false, className, url }: AvatarUsuarioProps & { url: string | undefined }) {
  const diametro = radio * 2;
  const vacio = url ? '' : ' kelvo-avatar__circulo--vacio';
  const circulo = (clase: string) => (
    <span className={`${clase}kelvo-avatar__circulo${vacio}`} style={{ width: diametro, height: diametro }}>
      {url && <img src={url} alt="" draggable={false} />}
    </span>
  );
  // Without a ring or a class of its own, the circle is the whole avatar, and
  // the placeholder is its background (no icon element).
  if (!resaltado && !className) return circulo('kelvo-avatar ');
  const clases = ['kelvo-avatar', resaltado ? 'kelvo-avatar--resaltado' : '', className ?? ''].join(' ').trim();
  return <span className={clases}>{circulo('')}</span>;
}
