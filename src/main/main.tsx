import { createRoot } from 'react-dom/client';
import { registrarPlugins } from '../core/platform/plugins';
import { KelvoTrainingApp } from './KelvoTrainingApp';

// Failures that no screen catches are reported on the console; the app runs on.
window.addEventListener('unhandledrejection', (ev) => {
  console.error('Error no controlado:', ev.reason);
  ev.preventDefault();
});

void registrarPlugins();
createRoot(document.getElementById('root')!).render(<KelvoTrainingApp />);
