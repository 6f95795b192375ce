import { ageOn, starSignOf } from '../dao/birth_date';
import type { UidInfoData } from '../event/eventbus_util';

type Avatar = UidInfoData['avatar'];

/** The one relation action a profile offers. */
export type AvatarAction = 'verify' | 'unblock' | 'chat' | 'add';

/** The uid for which no friend actions are offered. */
const NO_MORE_UID = 10000;
const STAND_IN_BIRTH = '2000-01-01';
const NO_SITE = '未设置';

/** Whether the profile offers "更多" (the friend actions): for every player but the service account. */
export function offersMore(hostUid: number | undefined, avatar: Avatar | undefined): boolean {
  return hostUid !== NO_MORE_UID && avatar?.uid !== NO_MORE_UID;
}

/** The one action the relation allows, first match wins; none until the host has told the relation. */
export function chooseAction(
  isFriend: string | undefined,
  isBlacklist: string | undefined,
  friendPassVerification: string | undefined,
): AvatarAction | undefined {
  if (isFriend === undefined) return undefined;
  if (friendPassVerification === 'true') return 'verify';
  if (isBlacklist === 'true') return 'unblock';
  if (isFriend === 'true') return 'chat';
  if (isBlacklist === 'false' && isFriend === 'false') return 'add';
  return undefined;
}

/** What the profile's chips say of a record: a stand-in birth date and "未设置" for what it lacks. */
export interface ProfileChips {
  age: number;
  starSign: string;
  location: string;
}

export interface BirthReaders {
  age(birth: string): number;
  starSign(birth: string): string;
}

const PLAIN_READERS: BirthReaders = { age: (birth) => ageOn(birth, new Date()), starSign: starSignOf };

export function profileChips(
  avatar: Avatar | undefined,
  readers: BirthReaders = PLAIN_READERS,
): ProfileChips {
  const birth = avatar?.birth ?? STAND_IN_BIRTH;
  const site = avatar?.site;
  return {
    age: readers.age(birth),
    starSign: readers.starSign(birth),
    location: site === undefined || site === '' ? NO_SITE : site,
  };
}

const DEFAULT_NICKNAME = '小鸭子';

/** Text the host or server gives for a missing value reads as missing. */
export const present = (text: string | undefined): string | undefined =>
  text === undefined || text === '' || text === 'null' ? undefined : text;

export const shownNickname = (avatar: Avatar | undefined): string =>
  present(avatar?.nickname) ?? DEFAULT_NICKNAME;

export const uidLine = (avatar: Avatar | undefined): string =>
  avatar === undefined ? '嘟噜岛号: ' : `嘟噜岛号:  ${avatar.uid ?? ''}`;

/** The boy's sign, unless the record says the player is a girl. */
export const showsBoy = (avatar: Avatar | undefined): boolean => avatar === undefined || avatar.sex === 1;

export const sexLabel = (avatar: Avatar | undefined): string => (showsBoy(avatar) ? '男' : '女');
