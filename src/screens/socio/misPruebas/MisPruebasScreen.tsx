import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { IonIcon } from '@ionic/react';
import { clipboardOutline, fitnessOutline, trendingUpOutline } from 'ionicons/icons';
import { useServicios } from '../../../core/providers/useServicios';
import { AppColors } from '../../../core/theme/appColors';
import { ContenidoRefrescable, VistaCarga } from '../../../widgets/Estados';
import { useCargaDelSocio } from '../../../widgets/useCarga';
import type { PropsDestino } from '../../../widgets/navegacion';
import {
  agruparResultados,
  _cargar,
  _formatearValor,
  lineaDeCambio,
  modeloGrafico,
  resumenDe,
  ALTO_GRAFICO,
  sinResultados,
  textoUltimaPrueba,
  type _DatosPruebas,
  type GrupoPrueba,
  type ModeloGrafico,
} from './pruebasLogica';
import './MisPruebasScreen.css';

type Grafico = ComponentType<{ modelo: ModeloGrafico; nombre: string }>;

/**
 * The chart and its library come in a chunk of their own, asked for as soon
 * as the screen is shown, while the results are on their way. It is held
 * outside React's suspense, which would hold finished charts back for a
 * while to reveal them together.
 */
let chunkGrafico: Promise<Grafico> | undefined;
let graficoCargado: Grafico | undefined;
function cargarGrafico(): Promise<Grafico> {
  chunkGrafico ??= import('./GraficoProgreso').then(
    (m) => (graficoCargado = m.default),
    (e: unknown) => {
      // The next screen asks again.
      chunkGrafico = undefined;
      throw e;
    },
  );
  return chunkGrafico;
}

/** The chart's component once its chunk is in; undefined until then (or when it could not be fetched). */
function useGrafico(): Grafico | undefined {
  const [grafico, setGrafico] = useState(() => graficoCargado);
  useEffect(() => {
    if (grafico) return;
    let vivo = true;
    cargarGrafico().then(
      (g) => vivo && setGrafico(() => g),
      // Without its chunk a card keeps its texts and an empty space where the chart goes.
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [grafico]);
  return grafico;
}

/**
 * The viewed member's physical-test results: how many results and test
 * types, then one card per type, the most recently tested first, with the
 * latest value, the change since the previous test and a progress chart.
 */
export default function MisPruebasScreen(_props: PropsDestino) {
  const servicios = useServicios();
  const carga = useCargaDelSocio((id) => _cargar(servicios.pruebaFisica, id));
  const grafico = useGrafico();

  return (
    <ContenidoRefrescable alRefrescar={carga.recargar}>
      <VistaCarga
        carga={carga}
        textoError="No se pudo cargar tus pruebas físicas."
        tamanoIcono={48}
        vacio={sinResultados}
        textoVacio={<SinPruebas />}
      >
        {(datos) => <Lista datos={datos} grafico={grafico} />}
      </VistaCarga>
    </ContenidoRefrescable>
  );
}

function SinPruebas() {
  return (
    <div className="kelvo-pruebas-vacio">
      <IonIcon icon={fitnessOutline} aria-hidden="true" />
      <p>Todavía no tienes pruebas físicas registradas.</p>
      <p>Pídele a tu entrenador que te tome la primera.</p>
    </div>
  );
}

function Lista({ datos, grafico }: { datos: _DatosPruebas; grafico: Grafico | undefined }) {
  const grupos = useMemo(() => agruparResultados(datos), [datos]);
  const resumen = resumenDe(datos, grupos);
  return (
    <div className="kelvo-pruebas">
      <div className="kelvo-pruebas-estadisticas">
        <TarjetaEstadistica icono={clipboardOutline} color={AppColors.verde} valor={resumen.total} etiqueta={resumen.etiquetaTotal} />
        <TarjetaEstadistica icono={trendingUpOutline} color={AppColors.verdeOscuro} valor={resumen.tipos} etiqueta={resumen.etiquetaTipos} />
      </div>
      {/* A list without controls takes the focus itself, so that a keyboard can scroll it. */}
      <ul className="kelvo-lista-tarjetas kelvo-pruebas-lista kelvo-lista-enfocable" aria-label="Pruebas físicas" tabIndex={0}>
        {grupos.map((g) => (
          <TarjetaPrueba key={g.tipoPruebaId} grupo={g} Grafico={grafico} />
        ))}
      </ul>
    </div>
  );
}

function TarjetaEstadistica({ icono, color, valor, etiqueta }: { icono: string; color: string; valor: string; etiqueta: string }) {
  return (
    <div className="kelvo-tarjeta kelvo-pruebas-estadistica">
      <IonIcon icon={icono} style={{ color }} aria-hidden="true" />
      <span className="kelvo-pruebas-estadistica__valor">{valor}</span>
      <span className="kelvo-pruebas-estadistica__etiqueta">{etiqueta}</span>
    </div>
  );
}

function TarjetaPrueba({ grupo, Grafico }: { grupo: GrupoPrueba; Grafico: Grafico | undefined }) {
  const ultimo = grupo.resultados[grupo.resultados.length - 1];
  const cambio = lineaDeCambio(grupo.resultados, grupo.unidad);
  const modelo = useMemo(
    () => (grupo.resultados.length >= 2 ? modeloGrafico(grupo.resultados, grupo.unidad, grupo.nombre) : undefined),
    [grupo],
  );
  return (
    <li className="kelvo-tarjeta kelvo-prueba">
      <div className="kelvo-prueba__cabecera">
        <div className="kelvo-prueba__textos">
          <h2 className="kelvo-prueba__nombre">{grupo.nombre}</h2>
          <p className="kelvo-prueba__fecha">{textoUltimaPrueba(grupo)}</p>
        </div>
        <div className="kelvo-prueba__ultimo">
          <span className="kelvo-prueba__valor">{_formatearValor(ultimo.valor)}</span>
          {grupo.unidad !== '' && <span className="kelvo-prueba__unidad">{grupo.unidad}</span>}
        </div>
      </div>
      {cambio !== undefined && <p className="kelvo-prueba__cambio">{cambio}</p>}
      {modelo &&
        (Grafico ? (
          <Grafico modelo={modelo} nombre={grupo.nombre} />
        ) : (
          <div className="kelvo-prueba__hueco" style={{ height: ALTO_GRAFICO }} />
        ))}
    </li>
  );
}
