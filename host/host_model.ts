import type { BridgeHost } from './bridge_host';
import { CHANNELS } from './protocol';
import { Question } from './question';
import type { StartChoice } from './routes';
import type { DevUser } from './server_api';
import { Store } from './store';

export interface Notice {
  seq: number;
  time: number;
  title: string;
  detail: string;
}

/** The player the developer chose for the profile screen the host embeds, with the relation it reports. */
export interface ChosenPlayer extends DevUser {
  isfriend: boolean;
  isblacklist: boolean;
}

export type PhotoSource = 'Photo' | 'Gallery';

/** A second WebView of the module above the first, as a native app opens a module screen of its own. */
export interface UpperFrame {
  start: StartChoice;
  key: number;
}

export interface HostState {
  start: StartChoice;
  /** Changes whenever the module is (re)started in the frame. */
  frameKey: number;
  upper: UpperFrame | undefined;
  imUid: number | undefined;
  overlay: 'chat' | 'addressBook' | undefined;
  /** Set when the module asked to close its screen or to end the app. */
  stopped: { title: string; detail: string } | undefined;
  webViewUrl: string | undefined;
  notices: readonly Notice[];
  photoAsked: PhotoSource | undefined;
  cityAsked: boolean;
  complainAsked: boolean;
  playerAsked: boolean;
  friendAsked: boolean;
  wechatAsked: boolean;
  player: ChosenPlayer | undefined;
  friend: DevUser | undefined;
  wechatInstalled: boolean;
  /** The application identifier the module registered with WeChat. */
  wechatAppId: string | undefined;
  /** The frames show the conformance kit (`conformance.html` beside the module) instead of the module. */
  kit: boolean;
  /**
   * The host answers as a faulty native app: a text key as a boolean, a required key left out, one
   * screen's replies served on the other channel set, the unread count pushed on the wrong set, pushes
   * kept up after a cancel, and messages taken from any frame of the module's origin.
   */
  broken: boolean;
  /** The last result the conformance kit reported. */
  conformance: { passed: number; failed: number; skipped: number } | undefined;
}

const NOTICE_LIMIT = 100;

/** Whom the host is signed in to IM as while the frames show the kit, unless someone is already. */
export const KIT_IM_UID = 10001;
/** The city the host reports while the frames show the kit. */
export const KIT_CITY = '北京市';

/**
 * How the host answers the kit's questions by itself, so that its automatic checks need nobody at the
 * panels: the player and the chat partner an embedded screen shows.
 */
export interface KitAnswers {
  player(): Promise<ChosenPlayer | undefined>;
  friend(): Promise<DevUser | undefined>;
}

/** What the dev host knows and the developer's answers to the module's questions. */
export class HostModel {
  readonly store: Store<HostState>;
  readonly photo = new Question<File | undefined>(undefined);
  readonly city = new Question<string | undefined>(undefined);
  readonly complainImages = new Question<File[] | undefined>(undefined);
  readonly playerChoice = new Question<ChosenPlayer | undefined>(undefined);
  readonly friendChoice = new Question<DevUser | undefined>(undefined);
  private noticeSeq = 0;

  constructor(
    readonly bridge: BridgeHost,
    initial: Pick<HostState, 'start'> & Partial<HostState>,
    /** The bridge of the second WebView, stacked above the first. */
    readonly upperBridge: BridgeHost,
    private readonly kitAnswers?: KitAnswers,
  ) {
    this.store = new Store<HostState>({
      frameKey: 0,
      upper: undefined,
      imUid: undefined,
      overlay: undefined,
      stopped: undefined,
      webViewUrl: undefined,
      notices: [],
      photoAsked: undefined,
      cityAsked: false,
      complainAsked: false,
      playerAsked: false,
      friendAsked: false,
      wechatAsked: false,
      player: undefined,
      friend: undefined,
      wechatInstalled: true,
      wechatAppId: undefined,
      kit: false,
      broken: false,
      conformance: undefined,
      ...initial,
    });
    if (this.state.kit && this.state.imUid === undefined) this.signIn(KIT_IM_UID);
  }

  get state(): HostState {
    return this.store.get();
  }

  /** Starts the module afresh on a route and OS: what a native app does when it opens the screen. */
  restart(start: StartChoice = this.state.start): void {
    this.closeUpper();
    this.bridge.reset();
    for (const question of [
      this.photo,
      this.city,
      this.complainImages,
      this.playerChoice,
      this.friendChoice,
    ]) {
      question.dismiss();
    }
    this.store.update((state) => ({
      start,
      frameKey: state.frameKey + 1,
      overlay: undefined,
      stopped: undefined,
      webViewUrl: undefined,
      photoAsked: undefined,
      cityAsked: false,
      complainAsked: false,
      playerAsked: false,
      friendAsked: false,
      wechatAsked: false,
    }));
  }

  /**
   * Opens the module on `route` in a second WebView above the first, which stays alive below; a second
   * WebView already open is replaced.
   */
  openAbove(route: StartChoice['route']): void {
    this.upperBridge.reset();
    this.store.update((state) => ({
      upper: {
        start: { route, platform: state.start.platform },
        key: (state.upper?.key ?? state.frameKey) + 1,
      },
    }));
  }

  /** The second WebView asked to be closed: the first one is shown again. */
  closeUpper(): void {
    if (!this.state.upper) return;
    this.upperBridge.reset();
    this.store.update({ upper: undefined });
  }

  /** The bridge of the WebView on top: the one that hears the back key and the pushes for a single screen. */
  topBridge(): BridgeHost {
    return this.state.upper ? this.upperBridge : this.bridge;
  }

  signIn(uid: number): void {
    this.store.update({ imUid: uid });
  }

  signOut(): void {
    this.store.update({ imUid: undefined });
  }

  showOverlay(overlay: HostState['overlay']): void {
    this.store.update({ overlay });
  }

  stop(title: string, detail: string): void {
    this.store.update({ stopped: { title, detail }, overlay: undefined });
  }

  openWebView(url: string | undefined): void {
    this.store.update({ webViewUrl: url });
  }

  notice(title: string, detail: string): void {
    this.noticeSeq += 1;
    const notice = { seq: this.noticeSeq, time: Date.now(), title, detail };
    this.store.update((state) => ({ notices: [notice, ...state.notices].slice(0, NOTICE_LIMIT) }));
  }

  /** Shows the kit or the module in the frames, restarting them as a native app would reload its WebView. */
  showKit(kit: boolean): void {
    this.store.update({ kit });
    if (kit && this.state.imUid === undefined) this.signIn(KIT_IM_UID);
    this.restart();
  }

  setBroken(broken: boolean): void {
    this.store.update({ broken });
  }

  reportConformance(summary: HostState['conformance']): void {
    this.store.update({ conformance: summary });
  }

  setWeChatInstalled(installed: boolean): void {
    this.store.update({ wechatInstalled: installed });
  }

  registerWeChat(appId: string): void {
    this.store.update({ wechatAppId: appId });
  }

  askWeChat(): void {
    this.store.update({ wechatAsked: true });
  }

  /** WeChat's answer to the authorisation request: 0 with a code when approved, -2 when cancelled. */
  answerWeChat(response: { errCode: 0; code: string } | { errCode: -2 }): void {
    this.store.update({ wechatAsked: false });
    this.bridge.push(CHANNELS.wechatEvent, response);
  }

  /** The hardware back key: every open event channel hears "goBack". */
  back(): void {
    const bridge = this.topBridge();
    const open = [CHANNELS.mainEvent, CHANNELS.otherEvent].filter((channel) => bridge.isListening(channel));
    if (open.length === 0) {
      bridge.push(CHANNELS.mainEvent, { goBack: 'true' });
      return;
    }
    for (const channel of open) bridge.push(channel, { goBack: 'true' });
  }

  kickOut(): void {
    this.bridge.push(CHANNELS.mainEvent, { logout: 'true' });
  }

  pushMessageCount(count: string): void {
    this.bridge.push(this.state.broken ? CHANNELS.otherEvent : CHANNELS.mainEvent, { messageCount: count });
  }

  pushAddFriend(text: string): void {
    this.bridge.push(CHANNELS.mainEvent, { addFriend: text });
  }

  pushFriendPassVerification(pending: boolean, addTime: string): void {
    this.topBridge().push(CHANNELS.otherEvent, {
      FriendPassVerification: pending ? 'true' : 'false',
      FriendPassVerification_addTime: addTime,
    });
  }

  /** Tells an embedded add-friend screen that the native screen around it closes its channels. */
  pushCloseChannelPlugin(): void {
    this.topBridge().push(CHANNELS.otherEvent, { closeChannelPlugin: 'true' });
  }

  choosePlayer(player: ChosenPlayer | undefined): void {
    this.store.update({ player });
  }

  chooseFriend(friend: DevUser | undefined): void {
    this.store.update({ friend });
  }

  async askPhoto(source: PhotoSource): Promise<File | undefined> {
    this.store.update({ photoAsked: source });
    const file = await this.photo.ask();
    if (!this.photo.isOpen) this.store.update({ photoAsked: undefined });
    return file;
  }

  async askCity(): Promise<string | undefined> {
    if (this.state.kit) return KIT_CITY;
    return this.asking('cityAsked', this.city);
  }

  /** The pictures picked for a report; for the kit none, as a person who cancels the picker. */
  async askComplainImages(): Promise<File[] | undefined> {
    if (this.state.kit) return undefined;
    return this.asking('complainAsked', this.complainImages);
  }

  /** The chosen player, or the developer's choice once made when none was chosen beforehand. */
  async embeddedPlayer(): Promise<ChosenPlayer | undefined> {
    if (this.state.player) return this.state.player;
    if (this.state.kit && this.kitAnswers) return this.kitAnswers.player();
    return this.asking('playerAsked', this.playerChoice);
  }

  async embeddedFriend(): Promise<DevUser | undefined> {
    if (this.state.friend) return this.state.friend;
    if (this.state.kit && this.kitAnswers) return this.kitAnswers.friend();
    return this.asking('friendAsked', this.friendChoice);
  }

  private async asking<T>(
    flag: 'cityAsked' | 'complainAsked' | 'playerAsked' | 'friendAsked',
    question: Question<T>,
  ): Promise<T> {
    this.store.update({ [flag]: true });
    const answer = await question.ask();
    if (!question.isOpen) this.store.update({ [flag]: false });
    return answer;
  }
}
