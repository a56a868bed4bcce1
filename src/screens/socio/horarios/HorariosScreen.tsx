import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { barbellOutline } from 'ionicons/icons';
import { useAuth } from '../../../core/providers/AuthProvider';
import { CatalogoService } from '../../../core/services/CatalogoService';
import { AppColors } from '../../../core/theme/appColors';
import { EstadoPill } from '../../../widgets/EstadoPill';
import { ContenidoRefrescable, VistaCargando, VistaError } from '../../../widgets/Estados';
import { mensajeDe, useCarga } from '../../../widgets/useCarga';
import { _cargar, etiquetaAsignacion, rangoHorario, type _HorarioConDias } from './horariosLogica';
import './HorariosScreen.css';

/** The centre's published class schedules with their trainers by weekday. Read only. */
export default function HorariosScreen() {
  const auth = useAuth();
  const [_catalogoService] = useState(() => new CatalogoService(auth.api));
  const { estado: _futuro, recargar: _recargar } = useCarga(() => _cargar(_catalogoService));

  return (
    <ContenidoRefrescable alRefrescar={_recargar}>
      {_futuro.tipo === 'cargando' && <VistaCargando />}
      {_futuro.tipo === 'error' && (
        <VistaError mensaje={mensajeDe(_futuro.error, 'No se pudieron cargar los horarios.')} />
      )}
      {_futuro.tipo === 'listo' &&
        (_futuro.datos.length === 0 ? (
          <div className="kelvo-centro">
            <p className="kelvo-horarios__vacio">Todavía no hay horarios publicados.</p>
          </div>
        ) : (
          <ul className="kelvo-horarios" aria-label="Horarios">
            {_futuro.datos.map((h) => (
              <TarjetaHorario key={h.horario.id} entrada={h} />
            ))}
          </ul>
        ))}
    </ContenidoRefrescable>
  );
}

function TarjetaHorario({ entrada: { horario, asignaciones } }: { entrada: _HorarioConDias }) {
  return (
    <li className="kelvo-tarjeta kelvo-horarios__tarjeta" aria-label={horario.nombre}>
      <div className="kelvo-horarios__cabecera">
        <h3 className="kelvo-horarios__nombre">{horario.nombre}</h3>
        <EstadoPill texto={rangoHorario(horario)} fondo={AppColors.verdeClaro} colorTexto={AppColors.verdeOscuro} />
      </div>
      {horario.tipoActividadNombre && <p className="kelvo-horarios__tipo">{horario.tipoActividadNombre}</p>}
      {asignaciones.length > 0 && (
        <ul className="kelvo-horarios__chips" aria-label={`Entrenadores de ${horario.nombre}`}>
          {asignaciones.map((a) => (
            <li key={a.id} className="kelvo-horarios__chip">
              <IonIcon icon={barbellOutline} aria-hidden="true" />
              <span>{etiquetaAsignacion(a)}</span>
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}
