// Builds the app for the end-to-end tests, pointed at their backend port, and
// serves the build.
import { build, preview } from 'vite';

const apiPort = Number(process.env.KELVO_E2E_API_PORT ?? 18787);
const webPort = Number(process.env.KELVO_E2E_WEB_PORT ?? 14173);
const outDir = `.tmp/e2e-web-${webPort}`;

process.env.VITE_KELVO_API_URL = `http://127.0.0.1:${apiPort}`;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const servidor = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: webPort, strictPort: true } });
servidor.printUrls();
