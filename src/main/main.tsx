import { createRoot } from 'react-dom/client';
import { escucharAtajos } from '../core/platform/atajos';
import { registrarPlugins } from '../core/platform/plugins';
import { iniciarTema } from '../widgets/useTema';
import { KelvoTrainingApp } from './KelvoTrainingApp';
import { pedirAtajo } from './RaizApp';

// Failures that no screen catches are reported on the console; the app runs on.
window.addEventListener('unhandledrejection', (ev) => {
  console.error('Error no controlado:', ev.reason);
  ev.preventDefault();
});

void registrarPlugins();
// Before the app is drawn: the device's dark setting at once, the kept choice as soon as it is read.
void iniciarTema();
// The shortcut the app was opened from ("Mi código de asistencia"), read before anything changes the address.
escucharAtajos(pedirAtajo);
createRoot(document.getElementById('root')!).render(<KelvoTrainingApp />);

