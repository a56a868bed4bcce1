import { createRoot } from 'react-dom/client';
import { registrarPlugins } from '../core/platform/plugins';
import { iniciarTema } from '../widgets/useTema';
import { KelvoTrainingApp } from './KelvoTrainingApp';

// Failures that no screen catches are reported on the console; the app runs on.
window.addEventListener('unhandledrejection', (ev) => {
  console.error('Error no controlado:', ev.reason);
  ev.preventDefault();
});

void registrarPlugins();
// Before the app is drawn: the device's dark setting at once, the kept choice as soon as it is read.
void iniciarTema();
createRoot(document.getElementById('root')!).render(<KelvoTrainingApp />);
