// The receipt's calls after the first (recibo.mjs) with the CPU at its own
// speed: the condition the receipt's goal was set in.
import { metaMax, paso } from '../lib/informe.mjs';
import { medirRecibo } from './recibo.mjs';

/** @type {import('../lib/medida.mjs').Medida} */
export default {
  figuras: [{ clave: 'reciboTibioSinFreno', nombre: 'Comprobante PDF, llamadas siguientes (CPU sin ralentizar)', unidad: 'ms', meta: metaMax(10) }],
  navegador: true,
  async medir({ navegador, app, corridas, detalle, alLimpiar }) {
    paso(`Comprobante PDF sin ralentizar (${corridas} páginas nuevas)…`);
    const r = await medirRecibo({ navegador, url: app.url, carpeta: app.carpeta, registro: app.registro, corridas, throttling: 1, alLimpiar });
    detalle.reciboSinFreno = r;
    return {
      reciboTibioSinFreno: {
        valor: r.tibio.mediana,
        dispersion: r.tibio,
        nota: `como la fila anterior, CPU a 1×; 1.ª llamada en página nueva ${r.frio.mediana.toFixed(1)} ms; sin logo ${r.sinLogo.mediana.toFixed(1)} ms`,
      },
    };
  },
};
