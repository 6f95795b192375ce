import { MethodChannel } from './bridge';

const PLATFORM_CHANNEL = 'Kwib_PlatformChannel';

/**
 * Asks the host to end the app with `code`. True when the host took the request; false when there is
 * no host, the host does not offer it, or it refused: the module then simply stays open.
 */
export async function exitApp(code: number): Promise<boolean> {
  try {
    await new MethodChannel(PLATFORM_CHANNEL).invokeMethod('exitApp', { code });
    return true;
  } catch {
    return false;
  }
}
