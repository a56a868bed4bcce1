import { useEffect, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../core/theme/appTheme.css';
import { AuthProvider, AuthProviderView } from '../core/providers/AuthProvider';
import { ApiClient } from '../core/services/ApiClient';
import { RaizApp } from './RaizApp';

/**
 * The single-window application: one session holder for the whole run. The
 * Ionic React bindings are set up by the home shell, which also provides the
 * app element; the eagerly loaded login screen uses Ionic's elements directly.
 */
export function KelvoTrainingApp() {
  const [auth] = useState(() => new AuthProvider(new ApiClient()));
  useEffect(() => {
    document.title = 'Kelvo Training';
  }, []);
  return (
    <AuthProviderView auth={auth}>
      <RaizApp />
    </AuthProviderView>
  );
}
