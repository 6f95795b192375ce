// Registers the own-account screens that the shell fixture does not know, recording how each was built.
import type { BuiltScreen } from '../../app/testing/shell_fixture';
import { type ScreenName, Screens } from '../../tool/screens';

const OWN_SCREENS: ScreenName[] = [
  'PhoneBindingPage',
  'PlayerInfoSettingPage',
  'NickNameSettingPage',
  'PhotoViewSimpleScreen',
  'WebViewWidgets',
];

export function registerOwnScreens(built: BuiltScreen[]): void {
  for (const screen of OWN_SCREENS) {
    Screens.register(screen, (args: unknown) => {
      built.push({ screen, args });
      return null;
    });
  }
}
