// Writes the reference app: a bare Ionic React tabs app (three tabs, one
// input, one button), laid out like Ionic's tabs starter. Its sources are
// generated here on every run, inside the repository so that modules resolve
// from the project's node_modules.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Keys are paths relative to the target folder, written with forward slashes; values are the
 * complete text of each file. The entries refer to one another: index.html loads /src/main.tsx,
 * which imports ./App, which imports the three pages, so renaming a key means changing the text
 * that points to it. In App.tsx each tab button's href has to match a Route path. The values are
 * template literals, so a backtick or a dollar sign followed by a brace inside them must be
 * escaped; the plain braces of the JSX pass through unchanged.
 */
const ARCHIVOS = {
  'index.html': `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Base</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  'src/main.tsx': `import { createRoot } from 'react-dom/client';
import App from './App';

createRoot(document.getElementById('root')!).render(<App />);
`,
  'src/App.tsx': `import { IonApp, IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { ellipse, square, triangle } from 'ionicons/icons';
import Tab1 from './pages/Tab1';
import Tab2 from './pages/Tab2';
import Tab3 from './pages/Tab3';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

const App = () => (
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/tab1" element={<Tab1 />} />
          <Route path="/tab2" element={<Tab2 />} />
          <Route path="/tab3" element={<Tab3 />} />
          <Route path="/" element={<Navigate to="/tab1" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="tab1" href="/tab1">
            <IonIcon aria-hidden="true" icon={triangle} />
            <IonLabel>Tab 1</IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab2" href="/tab2">
            <IonIcon aria-hidden="true" icon={ellipse} />
            <IonLabel>Tab 2</IonLabel>
          </IonTabButton>
          <IonTabButton tab="tab3" href="/tab3">
            <IonIcon aria-hidden="true" icon={square} />
            <IonLabel>Tab 3</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>
);

export default App;
`,
  'src/pages/Tab1.tsx': `import { IonButton, IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Tab1 = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Tab 1</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen className="ion-padding">
      <IonInput label="Nombre" labelPlacement="floating" fill="outline" />
      <IonButton expand="block">Enviar</IonButton>
    </IonContent>
  </IonPage>
);

export default Tab1;
`,
  'src/pages/Tab2.tsx': `import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Tab2 = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Tab 2</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>Tab 2</IonContent>
  </IonPage>
);

export default Tab2;
`,
  'src/pages/Tab3.tsx': `import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

const Tab3 = () => (
  <IonPage>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Tab 3</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent fullscreen>Tab 3</IonContent>
  </IonPage>
);

export default Tab3;
`,
};

/** Writes the reference app into `carpeta` (emptied first). */
export async function escribirAppBase(carpeta) {
  // Deletes everything under `carpeta`, so the caller must pass a folder that holds nothing else.
  // Without this, a file whose entry was dropped from ARCHIVOS would survive from an earlier run.
  // `force` keeps a missing folder, as on a first run, from being an error.
  await rm(carpeta, { recursive: true, force: true });
  // Files are written one at a time; a failure rejects the call and leaves the folder partly
  // filled, which the next call clears.
  for (const [ruta, texto] of Object.entries(ARCHIVOS)) {
    const destino = join(carpeta, ruta);
    // The parent of `destino`: for src/pages/Tab1.tsx that is src/pages, and for index.html it is
    // `carpeta` itself, which the removal above has just deleted. `recursive` creates the missing
    // levels and also accepts a folder that exists already, as happens for Tab2 and Tab3.
    await mkdir(join(destino, '..'), { recursive: true });
    await writeFile(destino, texto);
  }
}
