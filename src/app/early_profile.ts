import { StartedRequest } from '../api/started_request';
import { requestUidInfo } from '../api/uid_info_api';
import { answerVerdict } from '../dao/answer_code';
import { type ProfileFirst, publishProfileFirst } from '../dao/profile_first';
import { MethodChannelMessage } from '../event/methodchannel_message';
import type { JsonMap } from '../http/HttpUtil';
import { AvatarDataModel } from '../model/avatardata_model';
import { AuthVO } from '../model/user_model';
import { drawProfileFirst, type ProfileFirstMarkup } from '../pages/avatarInfo_first_draw';
import { chooseAction, offersMore, profileChips } from '../pages/avatarInfo_look';
import { hostBridge } from '../platform/bridge/current_bridge';
import { beforeEntry } from '../platform/early_input';
import type { Row } from '../platform/sqlite/types';
import { LogUtil, MODULE_LOG_OPTIONS } from '../tool/logutil';
import { PRERENDER_VIEWPORT } from '../ui/screen_util';

/** The entry script waits for the first draw no longer than this, as for the login's first request. */
const ENTRY_WAIT_MS = 500;
/** The longest a press on the drawing keeps it up once the screen has drawn the record. */
const PRESS_LIMIT_MS = 1000;

// Put ahead of this script in its file by the build: the profile's markup (`profileFirstMarkup`).
declare global {
  var __kwibProfileMarkup: ProfileFirstMarkup | undefined;
}

function tokenOf(rows: Row[] | undefined): string | undefined {
  try {
    return rows?.[0] === undefined ? undefined : AuthVO.fromJson(rows[0]).token;
  } catch {
    return undefined;
  }
}

function recordOf(answer: JsonMap): AvatarDataModel['data'] {
  if (answerVerdict(answer) !== 'accepted') return undefined;
  try {
    return AvatarDataModel.fromJson(answer).data;
  } catch {
    return undefined;
  }
}

/**
 * The first script of the profile the host opens over a page that holds the store: the start-up script
 * fetches it only where a holder has said it holds the store (`holder_hint.ts`), and reads the sign-in
 * from the holder (`early_read.ts`), since the module's own start (the entry's evaluation alone is most
 * of 100 ms on a slow phone) then takes longer than all that the record needs. It asks the host for the
 * player over the module's own bridge, which the module takes over, asks the server for the record with
 * the stored token, and draws the profile with it, from the screen's own markup, over the page; the entry
 * script starts once that is drawn, or the record failed, or the wait is over. Where the read is not made
 * after all (a stale hint), it only asks the host and lets the entry start. The module takes the host's answer and the request over instead of asking
 * again; the screen takes the drawing down once it shows the record itself, and replays the taps made on
 * the drawing on its own buttons. A failure draws nothing: the screen says it, as it would have.
 */
function startProfileFirst(markup: ProfileFirstMarkup): void {
  const early = window.__kwibEarly;
  if (!early) return;
  LogUtil.init(MODULE_LOG_OPTIONS);
  early.bridge = hostBridge();
  const hostPlayer = MethodChannelMessage.askAvatarInfoPageInit();
  const token = new Promise<string | undefined>((resolve) => {
    if (early.earlyReadDone) resolve(tokenOf(early.earlyRows));
    else early.onEarlyRows = () => resolve(tokenOf(early.earlyRows));
  });

  let finished = false;
  let startEntry: (() => void) | undefined;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    startEntry?.();
  };
  beforeEntry((start) => {
    let started = false;
    startEntry = () => {
      if (started) return;
      started = true;
      // A drawing goes on the glass first, before the entry takes the main thread.
      if (layer) requestAnimationFrame(() => setTimeout(start));
      else start();
    };
    if (finished) startEntry();
    setTimeout(startEntry, ENTRY_WAIT_MS);
  });

  const taps: string[] = [];
  let layer: HTMLElement | undefined;
  let handedOver = false;
  /** A finger is down on the drawing: it stays until the tap ends, so the tap is not lost between the two. */
  let pressing = false;
  const takeDown = (): void => {
    if (!layer) return;
    layer.remove();
    layer = undefined;
    const screen = document.getElementById('root');
    // After the screen's commit, in which this may run: the taps reach its handlers as a user's would.
    setTimeout(() => {
      for (const name of taps.splice(0))
        screen?.querySelector<HTMLElement>(`[data-first-tap="${name}"]`)?.click();
    });
  };
  const draw = (look: Parameters<typeof drawProfileFirst>[1]): void => {
    // A screen that showed a record of its own first is not covered by this one.
    if (handedOver) return;
    const drawn = drawProfileFirst(markup, look, document);
    drawn.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:10000';
    const zoom = innerWidth / PRERENDER_VIEWPORT.width;
    if (zoom > 0 && zoom !== 1) drawn.style.zoom = String(zoom);
    drawn.addEventListener(
      'click',
      (event) => {
        const button = event.target instanceof Element ? event.target.closest('[data-first-tap]') : null;
        if (!button) return;
        event.preventDefault();
        taps.push(button.getAttribute('data-first-tap') ?? '');
      },
      true,
    );
    drawn.addEventListener('pointerdown', () => (pressing = true), true);
    const lift = (): void => {
      // After the click that follows the lift, which the drawing holds.
      setTimeout(() => {
        pressing = false;
        if (handedOver) takeDown();
      });
    };
    drawn.addEventListener('pointerup', lift, true);
    drawn.addEventListener('pointercancel', lift, true);
    const icon = drawn.querySelector<HTMLImageElement>('[data-first-field="icon"]');
    icon?.addEventListener('load', () => {
      icon.style.opacity = '1';
      icon.previousElementSibling?.remove();
    });
    early.applyEntryStyle?.();
    document.body.append(drawn);
    layer = drawn;
  };

  let record: { uid: number; token: string; request: StartedRequest } | undefined;
  void Promise.all([hostPlayer, token]).then(([player, signedIn]) => {
    // Once the module has taken over, it asks for the record itself.
    if (player === undefined || signedIn === undefined || globalThis.__kwibProfileFirst !== first)
      return finish();
    const uid = player.friendUid;
    const onAnswer = (answer: JsonMap): void => {
      const avatar = recordOf(answer);
      if (avatar !== undefined)
        draw({
          avatar,
          chips: profileChips(avatar),
          action: chooseAction(String(player.isfriend), String(player.isblacklist), undefined),
          showMore: offersMore(uid, avatar),
        });
      finish();
    };
    const request = new StartedRequest((callbacks) =>
      requestUidInfo(signedIn, uid, {
        completeCallback: (answer) => {
          onAnswer(answer);
          callbacks.completeCallback(answer);
        },
        errorCallback: (error) => {
          finish();
          callbacks.errorCallback(error);
        },
      }),
    );
    record = { uid, token: signedIn, request };
  });

  const first: ProfileFirst = {
    hostPlayer,
    takeRecord: (uid, signedIn) => {
      const sent = record;
      record = undefined;
      return sent?.uid === uid && sent.token === signedIn ? sent.request : undefined;
    },
    handOver: () => {
      handedOver = true;
      early.onEarlyRows = undefined;
      if (!pressing) takeDown();
      // A press that never ends (no lift, no cancel) does not keep the drawing up for good.
      else setTimeout(takeDown, PRESS_LIMIT_MS);
    },
  };
  publishProfileFirst(first);
}

const markup = globalThis.__kwibProfileMarkup;
if (markup) startProfileFirst(markup);
