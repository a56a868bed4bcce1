import { initialize } from '@ionic/core/components';
import { defineCustomElement as definirApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as definirBoton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as definirContenido } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as definirInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as definirSpinner } from '@ionic/core/components/ion-spinner.js';
import { AJUSTES_IONIC } from '../../widgets/ajustesIonic';

/**
 * The login screen is loaded eagerly, so it uses Ionic's elements directly
 * instead of the React bindings: the bindings are one module that would carry
 * into the first download every component that any later screen uses. The
 * shell (loaded after login) sets up the React bindings for the rest.
 */
let listo = false;
export function prepararIonicLigero(): void {
  if (listo) return;
  listo = true;
  initialize({ ...AJUSTES_IONIC });
  // Defined before the first render, so React sets their properties, not attributes.
  definirApp();
  definirContenido();
  definirInput();
  definirBoton();
  definirSpinner();
}

export { elemento } from '../../widgets/elementoIonic';
