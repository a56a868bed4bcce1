import { useEffect, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/app_theme.css';
import { AuthProvider, AuthProviderView } from '../core/providers/AuthProvider';
import { ApiClient } from '../core/services/ApiClient';
import { RaizApp } from './RaizApp';

setupIonicReact({ mode: 'md' });

/** The single-window application: one session holder for the whole run. */
export function KelvoTrainingApp() {
  const [auth] = useState(() => new AuthProvider(new ApiClient()));
  useEffect(() => {
    document.title = 'Kelvo Training';
  }, []);
  return (
    <IonApp>
      <AuthProviderView auth={auth}>
        <RaizApp />
      </AuthProviderView>
    </IonApp>
  );
}
