import { LoginPage } from '../pages/login_page';
import { SplashPage } from '../pages/splash_page';
import { Screens } from '../tool/screens';

/**
 * The two screens of the first chunk, one of which opens nearly every start; the build draws them into
 * the page with these same builders, so the markup and React's first build agree.
 */
export function registerFirstScreens(): void {
  Screens.register('SplashPage', () => <SplashPage />);
  Screens.register('LoginPage', () => <LoginPage />);
}
