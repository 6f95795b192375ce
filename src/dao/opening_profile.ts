import { Api } from '../api/api';
import { StartedRequest } from '../api/started_request';
import type { showAvatarInfo } from '../event/eventbus_util';
import { MethodChannelMessage } from '../event/methodchannel_message';
import type { AuthVO } from '../model/user_model';
import { type SentRequest, takeProfileFirst } from './profile_first';
import { UserDao } from './user_dao';

interface OpeningRecord {
  uid: number;
  token: string;
  request: SentRequest;
}

/**
 * The profile the host opens, started as the module starts rather than once its screen is built: the
 * player the host names and the stored sign-in are asked for at once, and the server's record as soon
 * as both are in, while the screen's code arrives and its first frame is drawn. The screen takes each
 * once and carries on as if it had asked itself (`takeHostPlayer`, `takeRecord`). Where the profile's
 * first script asked the host and the server before the module ran (`ProfileFirst`), the module carries
 * on with what it asked instead of asking again, and the screen takes its drawing down (`takeFirstDraw`).
 */
export class OpeningProfile {
  static #hostPlayer: Promise<showAvatarInfo | undefined> | undefined;
  static #record: OpeningRecord | undefined;
  static #handOver: (() => void) | undefined;

  static start(): void {
    const first = takeProfileFirst();
    OpeningProfile.#handOver = first && (() => first.handOver());
    const signIn = UserDao.readOpeningSignIn();
    const hostPlayer = first?.hostPlayer ?? MethodChannelMessage.askAvatarInfoPageInit();
    OpeningProfile.#hostPlayer = hostPlayer;
    let player: showAvatarInfo | undefined;
    let authVO: AuthVO | undefined;
    // Whichever comes second sends the request. These callbacks were the first on both promises, so the
    // request is out before the screen, which waits on the same promises, hears of either.
    const askForRecord = (): void => {
      const token = authVO?.token;
      if (player === undefined || token === undefined) return;
      const uid = player.friendUid;
      OpeningProfile.#record = {
        uid,
        token,
        request:
          first?.takeRecord(uid, token) ??
          new StartedRequest((callbacks) => Api.GetUIDInfoRequest(token, uid, callbacks)),
      };
    };
    void hostPlayer.then((named) => {
      player = named;
      askForRecord();
    });
    void signIn.then((read) => {
      authVO = read;
      askForRecord();
    });
  }

  /** The host's answer to "avatarInfoPageInitSuccess", asked at start; undefined once taken, or when none was. */
  static takeHostPlayer(): Promise<showAvatarInfo | undefined> | undefined {
    const hostPlayer = OpeningProfile.#hostPlayer;
    OpeningProfile.#hostPlayer = undefined;
    return hostPlayer;
  }

  /** The record asked for at start, when it was asked for this player with this token; taken once. */
  static takeRecord(uid: number, token: string | undefined): SentRequest | undefined {
    const record = OpeningProfile.#record;
    OpeningProfile.#record = undefined;
    return record?.uid === uid && record.token === token ? record.request : undefined;
  }

  /** Takes the first script's drawing of the profile down, once the screen shows the record; taken once. */
  static takeFirstDraw(): (() => void) | undefined {
    const handOver = OpeningProfile.#handOver;
    OpeningProfile.#handOver = undefined;
    return handOver;
  }
}
