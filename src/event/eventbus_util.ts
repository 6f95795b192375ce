/*
 * Lets one part of the app announce something to listeners it does not know. A SendEventMessage
 * method builds an event object and posts it on the single EventBus held by EventBusUtil, which
 * hands it to the listeners of that object's class. The event classes only carry readonly fields;
 * the class itself is the routing key, so two classes with identical fields are still separate
 * channels. Nothing is kept for later, so a listener has to subscribe before the post, and the bus
 * holds on to it until its Subscription is cancelled.
 */
import type { Avatar } from '../model/avatardata_model';
import type { BlackUser } from '../model/blacklist_model';
import type { PlayerData } from '../model/player_model';
import type { Users } from '../model/recommend_model';
import type { AuthVO, User } from '../model/user_model';

export interface Subscription {
  /**
   * Also stops events already posted but not yet delivered; a second call does nothing.
   */
  cancel(): void;
}

export interface EventStream<T> {
  /**
   * Each call is a registration of its own, so the same function passed twice runs twice per event
   * until both are cancelled.
   */
  listen(onData: (event: T) => void): Subscription;
}

/**
 * Accepts a class whatever its constructor takes, abstract ones included, because the bus reads
 * only the prototype and never constructs an instance.
 */
type EventClass<T extends object> = abstract new (...args: never[]) => T;

/**
 * The same object sits in the live list and in the recipient copies of pending deliveries, so
 * clearing active reaches both.
 */
interface Listener {
  active: boolean;
  readonly onData: (event: object) => void;
}

/**
 * Throws from a timer task, so the error reaches the runtime's own error handling instead of
 * unwinding the delivery loop.
 */
function reportOutsideDelivery(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * A broadcast bus that routes each event to the listeners of its exact class. Delivery happens in a
 * microtask after the posting code has returned; the recipients are the listeners subscribed at the
 * moment of posting that are still subscribed when the event arrives.
 */
export class EventBus {
  /**
   * Keyed by prototype object. The arrays are changed in place and stay in the map when empty;
   * cancel closures hold the same array, so replacing one would leave them editing a stale list.
   */
  private readonly listenersByClass = new Map<object, Listener[]>();

  fire(event: object): void {
    // For new GoBack() this yields GoBack.prototype, the key that on stores. Prototypes further up
    // the chain are not consulted.
    const listeners = this.listenersByClass.get(Object.getPrototypeOf(event));
    if (listeners === undefined || listeners.length === 0) return;
    // Without the copy, a cancel inside a handler would shift the live list under the loop: with
    // [A, B], A cancelling itself moves B to index 0 while the loop goes on to index 1, and B
    // misses the event.
    const recipients = [...listeners];
    // One microtask per post keeps posting order, and an event posted from a handler comes after
    // those already queued.
    queueMicrotask(() => {
      for (const listener of recipients) {
        if (!listener.active) continue;
        try {
          listener.onData(event);
        } catch (error) {
          // One failing screen must not keep the event from the others; the error still surfaces.
          reportOutsideDelivery(error);
        }
      }
    });
  }

  on<T extends object>(type: EventClass<T>): EventStream<T> {
    const key: object = type.prototype;
    return {
      listen: (onData) => {
        // The cast holds because this listener is stored only under the key of T's class.
        const listener: Listener = { active: true, onData: (event) => onData(event as T) };
        const listeners = this.listenersByClass.get(key) ?? [];
        listeners.push(listener);
        this.listenersByClass.set(key, listeners);
        return {
          cancel: () => {
            // Without this guard a second cancel would get -1 from indexOf, and splice(-1, 1)
            // would remove the last listener, which belongs to someone else.
            if (!listener.active) return;
            listener.active = false;
            listeners.splice(listeners.indexOf(listener), 1);
          },
        };
      },
    };
  }
}

export class EventBusUtil {
  private static _eventBus: EventBus | undefined;

  /**
   * Created on first use and never replaced, so posters and listeners meet on the same bus
   * whichever comes first.
   */
  static getInstance(): EventBus {
    EventBusUtil._eventBus ??= new EventBus();
    return EventBusUtil._eventBus;
  }
}

export class LoginSuccess {
  constructor(
    readonly user: User,
    readonly authVO: AuthVO,
  ) {}
}

export class PlayerDataSuccess {
  constructor(readonly playerData: PlayerData) {}
}

export class RefreshHome {
  constructor(readonly noNetwork: boolean) {}
}

/**
 * Several events share this shape and are interchangeable to the type checker; a mix-up compiles
 * and simply reaches the wrong listeners.
 */
export class RefreshUserData {
  constructor(readonly data: string = '') {}
}

export class PlayerInfoRefreshUserData {
  constructor(readonly data: string = '') {}
}

export class PlayerInfoPhotoData {
  constructor(readonly iconUrl: string) {}
}

export class PlayerInfoSiteData {
  constructor(readonly city: string) {}
}

export class RecommendFriendlistData {
  constructor(readonly users: Users[]) {}
}

export class UidInfoData {
  constructor(readonly avatar: Avatar) {}
}

/**
 * The total is carried as given and not derived from the array, so it can exceed the number of
 * users in it.
 */
export class BlacklistData {
  constructor(
    readonly blackUsers: BlackUser[],
    readonly total: number,
  ) {}
}

export class deleteBlacklistData {
  constructor(readonly data: string = '') {}
}

export class addblacklistSuccess {
  constructor(readonly data: string = '') {}
}

export class deletefriendSuccess {
  constructor(readonly data: string = '') {}
}

export class agreeFriend {
  constructor(readonly data: string = '') {}
}

export class addFriend {
  constructor(readonly addFriend: string) {}
}

/**
 * The states are texts, so a listener has to compare them: 'false' is truthy.
 */
export class checkFriendsSuccess {
  constructor(
    readonly isFriend: string,
    readonly isBlacklist: string,
    readonly friendPassVerification: string | undefined,
    readonly friendPassVerificationAddTime: string | undefined,
  ) {}
}

/**
 * Unlike checkFriendsSuccess, the relation flags here are real booleans, and friendUid is a number
 * where chatMoreSuccess has a text.
 */
export class showAvatarInfo {
  constructor(
    readonly friendUid: number,
    readonly friendName: string,
    readonly friendIcon: string,
    readonly isfriend: boolean,
    readonly isblacklist: boolean,
  ) {}
}

export class chatMoreSuccess {
  constructor(
    readonly friendUid: string,
    readonly friendIcon: string,
    readonly friendName: string,
  ) {}
}

export class verificationSuccess {
  constructor(
    readonly friendPassVerification: string,
    readonly friendPassVerificationAddTime: string,
  ) {}
}

export class complainSuccess {
  constructor(readonly data: string = '') {}
}

export class getNativeComplainImagePaths {
  constructor(readonly complainImagePaths: string) {}
}

export class GoBack {
  constructor(readonly data: string = '') {}
}

export class LogoutApp {
  constructor(readonly data: string = '') {}
}

export class MessageCount {
  constructor(readonly messageCount: string) {}
}

export class closeChannelPlugin {}

export class sqlInitSuccess {
  constructor(readonly data: string = '') {}
}

/** The one place events are built and posted. */
export class SendEventMessage {
  /**
   * Returns before any listener has run, so a caller cannot rely on the effects of an event right
   * after posting it.
   */
  private static post(event: object): void {
    EventBusUtil.getInstance().fire(event);
  }

  static sendLoginSuccessMessage(user: User, authVO: AuthVO): void {
    SendEventMessage.post(new LoginSuccess(user, authVO));
  }

  static sendGetPlayerDataSuccessMessage(playerData: PlayerData): void {
    SendEventMessage.post(new PlayerDataSuccess(playerData));
  }

  static sendRefreshHomePageMessage(noNetwork: boolean): void {
    SendEventMessage.post(new RefreshHome(noNetwork));
  }

  static sendRefreshEventMesaage(): void {
    SendEventMessage.post(new RefreshUserData(''));
  }

  static sendRefreshPlayerInfo(): void {
    SendEventMessage.post(new PlayerInfoRefreshUserData(''));
  }

  static PlayerInfoPhoto(iconUrl: string): void {
    SendEventMessage.post(new PlayerInfoPhotoData(iconUrl));
  }

  static PlayerInfoSite(city: string): void {
    SendEventMessage.post(new PlayerInfoSiteData(city));
  }

  static RecommendFriendlist(users: Users[]): void {
    SendEventMessage.post(new RecommendFriendlistData(users));
  }

  static sendUidInfoEventMesaage(avatar: Avatar): void {
    SendEventMessage.post(new UidInfoData(avatar));
  }

  static Blacklist(blackUsers: BlackUser[], total: number): void {
    SendEventMessage.post(new BlacklistData(blackUsers, total));
  }

  static deleteBlacklistSuccess(): void {
    SendEventMessage.post(new deleteBlacklistData(''));
  }

  static addblackListSuccess(): void {
    SendEventMessage.post(new addblacklistSuccess(''));
  }

  static deleteFriendSuccess(): void {
    SendEventMessage.post(new deletefriendSuccess(''));
  }

  static AgreeFriend(): void {
    SendEventMessage.post(new agreeFriend(''));
  }

  static addFriends(result: string): void {
    SendEventMessage.post(new addFriend(result));
  }

  /**
   * Four texts in a row: the compiler does not notice a swap, so the order has to match the
   * event's constructor.
   */
  static checkFriends(
    isFriend: string,
    isBlacklist: string,
    friendPassVerification: string | undefined,
    friendPassVerificationAddTime: string | undefined,
  ): void {
    SendEventMessage.post(
      new checkFriendsSuccess(isFriend, isBlacklist, friendPassVerification, friendPassVerificationAddTime),
    );
  }

  static showAvatarInfoPage(
    friendUid: number,
    friendName: string,
    friendIcon: string,
    isfriend: boolean,
    isblacklist: boolean,
  ): void {
    SendEventMessage.post(new showAvatarInfo(friendUid, friendName, friendIcon, isfriend, isblacklist));
  }

  /**
   * Takes the icon before the name, the reverse of showAvatarInfoPage; as both are texts,
   * arguments copied from one call to the other still compile.
   */
  static getChatMoreSuccess(friendUid: string, friendIcon: string, friendName: string): void {
    SendEventMessage.post(new chatMoreSuccess(friendUid, friendIcon, friendName));
  }

  static getVerificationSuccess(friendPassVerification: string, friendPassVerificationAddTime: string): void {
    SendEventMessage.post(new verificationSuccess(friendPassVerification, friendPassVerificationAddTime));
  }

  static getComplainSuccess(): void {
    SendEventMessage.post(new complainSuccess(''));
  }

  static getComplainImagePaths(complainImagePaths: string): void {
    SendEventMessage.post(new getNativeComplainImagePaths(complainImagePaths));
  }

  static GoBackPage(): void {
    SendEventMessage.post(new GoBack(''));
  }

  static Logout(): void {
    SendEventMessage.post(new LogoutApp(''));
  }

  static showMessageCount(messageCount: string): void {
    SendEventMessage.post(new MessageCount(messageCount));
  }

  static closechannelPlugin(): void {
    SendEventMessage.post(new closeChannelPlugin());
  }

  /**
   * Reaches only those already subscribed; a screen that subscribes afterwards has to find out
   * some other way.
   */
  static SqlInitSuccess(): void {
    SendEventMessage.post(new sqlInitSuccess(''));
  }
}
