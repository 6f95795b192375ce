import type { FrameLocator, Locator, Page } from 'playwright-core';

/** What a picture's steps work with: the dev host page, the module in its frame, and shortcuts. */
export interface ShotContext {
  /** The dev host page (its panels: SMS inbox, unread count, log, …). */
  page: Page;
  /** The module's WebView. */
  screen: FrameLocator;
  /** The reference server's origin, for routing or cutting off its requests. */
  serverOrigin: string;
  /** Opens the page of shared widgets instead of the dev host. */
  openGallery(): Promise<void>;
  /** Opens the dev host; `query` as the host reads it (default "?platform=android"). */
  openHost(query?: string): Promise<void>;
  /** Accepts the first-run agreement and waits for the login screen. */
  agree(): Promise<void>;
  /** A mobile number no picture has used yet. */
  freshMobile(prefix?: string): string;
  /** The code the server sent to `mobile`, read from the dev host's SMS inbox. */
  smsCode(mobile: string): Promise<string>;
  /** First run, agreement, SMS sign-in with a fresh number: ends on the tab screen. Gives the number. */
  signIn(): Promise<string>;
  /** Waits until `locator` is visible. */
  shown(locator: Locator): Promise<void>;
}

/** One picture: `shots/<name>.png` of the phone screen after `steps` have run in a fresh browser. */
export interface Shot {
  /** File name without ".png": screen first, then the state (`login-countdown`). */
  name: string;
  steps(context: ShotContext): Promise<void>;
}

/** A table file `scripts/shots/<screen>.shots.ts` exports its pictures as `shots`. */
export type ShotTable = readonly Shot[];
