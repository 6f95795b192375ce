import { readStartChoice, type StartChoice } from './routes';

export interface HostPresets {
  start: StartChoice;
  /** A player already signed in to IM, for starts on a screen that the native app embeds. */
  imUid: number | undefined;
  wechatInstalled: boolean;
}

/** What the host page's own query presets: `?route=tabPage&platform=ios&uid=1005&wechat=missing`. */
export function readPresets(search: string): HostPresets {
  const query = new URLSearchParams(search);
  const uid = Number(query.get('uid') ?? '');
  return {
    start: readStartChoice(search),
    imUid: Number.isSafeInteger(uid) && uid > 0 ? uid : undefined,
    wechatInstalled: query.get('wechat') !== 'missing',
  };
}
