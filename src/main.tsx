import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my_app';
import { TabNavigator } from './navigator/tab_navigator';
import { LoginPage } from './pages/login_page';
import { SplashPage } from './pages/splash_page';
import { Screens } from './tool/screens';

/** The route the host put in the module's address; "/" when it gave none. */
function initialRoute(search: string): string {
  return new URLSearchParams(search).get('route') || '/';
}

function registerScreens(): void {
  Screens.register('SplashPage', () => <SplashPage />);
  Screens.register('LoginPage', () => <LoginPage />);
  Screens.register('TabNavigator', (args) => <TabNavigator {...args} />);
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  registerScreens();
  const root = createRoot(container);
  root.render(<MyApp route={initialRoute(window.location.search)} />);
  // The host tears the WebView down by leaving the page: that is when the module shuts down. A page
  // brought back from the back-forward cache has shut down already, so it starts afresh.
  window.addEventListener('pagehide', () => root.unmount(), { once: true });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

main();
