import { readStartChoice, type StartChoice } from './routes';

export interface HostPresets {
  start: StartChoice;
  /** A player already signed in to IM, for starts on a screen that the native app embeds. */
  imUid: number | undefined;
  wechatInstalled: boolean;
  /** The frame shows the host conformance kit instead of the module. */
  kit: boolean;
  /** The host answers the way a faulty native app would, so the kit has something to find. */
  broken: boolean;
}

/**
 * What the host page's own query presets: `?route=tabPage&platform=ios&uid=1005&wechat=missing`, and
 * `kit=1` / `broken=1` for the conformance kit and the faulty host.
 */
export function readPresets(search: string): HostPresets {
  const query = new URLSearchParams(search);
  const uid = Number(query.get('uid') ?? '');
  return {
    start: readStartChoice(search),
    imUid: Number.isSafeInteger(uid) && uid > 0 ? uid : undefined,
    wechatInstalled: query.get('wechat') !== 'missing',
    kit: query.get('kit') === '1',
    broken: query.get('broken') === '1',
  };
}
