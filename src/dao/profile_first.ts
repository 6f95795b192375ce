import type { ApiCallbacks } from '../api/api_callbacks';
import type { showAvatarInfo } from '../event/eventbus_util';

/** A request already sent, whose outcome goes to whoever takes it, once. */
export interface SentRequest {
  take(callbacks: ApiCallbacks): Promise<void>;
}

/**
 * What the host-opened profile's first script (`src/app/early_profile.ts`) started before the entry
 * script ran, for the module to carry on with: the host's player, the record request, and the profile it
 * drew from them, which stays over the page until the screen shows the record itself.
 */
export interface ProfileFirst {
  /** The host's answer to "avatarInfoPageInitSuccess", asked by the first script instead of the module. */
  readonly hostPlayer: Promise<showAvatarInfo | undefined>;
  /** The record request the script sent, when it was sent for this player with this token; taken once. */
  takeRecord(uid: number, token: string | undefined): SentRequest | undefined;
  /** Takes the script's drawing down and passes the taps made on it to the screen's own buttons. */
  handOver(): void;
}

// On the page's global object: the first script and the module are built apart and share nothing else.
declare global {
  var __kwibProfileFirst: ProfileFirst | undefined;
}

/** Hands what the first script started to the one opening that carries on with it. */
export function takeProfileFirst(): ProfileFirst | undefined {
  const first = globalThis.__kwibProfileFirst;
  globalThis.__kwibProfileFirst = undefined;
  return first;
}

export function publishProfileFirst(first: ProfileFirst): void {
  globalThis.__kwibProfileFirst = first;
}
