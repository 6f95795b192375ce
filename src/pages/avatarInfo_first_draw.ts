import type { UidInfoData } from '../event/eventbus_util';
import {
  type AvatarAction,
  type ProfileChips,
  present,
  sexLabel,
  shownNickname,
  showsBoy,
  uidLine,
} from './avatarInfo_look';

type Avatar = UidInfoData['avatar'];

/**
 * The profile screen drawn at build time for the first script's draw: the whole view once per action it
 * may offer ("none" for none), each with a stand-in record in which every field is present, and the two
 * sex pictures' addresses. The draw fills the fields (elements marked `data-first-field`) and drops
 * what the record has not got, so it comes out as the screen's own build of the same record.
 */
export interface ProfileFirstMarkup {
  readonly pages: Readonly<Record<AvatarAction | 'none', string>>;
  readonly pictures: { readonly boy: string; readonly girl: string };
}

/** What the screen shows once it has the server's record and the host's relation. */
export interface ProfileFirstLook {
  readonly avatar: Avatar;
  readonly chips: ProfileChips;
  readonly action: AvatarAction | undefined;
  readonly showMore: boolean;
}

/** The view drawn for `look`, inside a new `div` of `document`. */
export function drawProfileFirst(
  markup: ProfileFirstMarkup,
  look: ProfileFirstLook,
  document: Document,
): HTMLElement {
  // Filled in a document of its own, where the stand-in's pictures are not fetched.
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = markup.pages[look.action ?? 'none'];
  const field = (name: string): Element | null => holder.querySelector(`[data-first-field="${name}"]`);
  const text = (name: string, value: string): void => {
    const element = field(name);
    if (element) element.textContent = value;
  };
  const { avatar, chips } = look;
  text('nickname', shownNickname(avatar));
  text('uid', uidLine(avatar));
  text('age', `${chips.age}岁`);
  text('starSign', chips.starSign);
  text('location', chips.location);
  const sex = field('sex');
  sex?.setAttribute('src', showsBoy(avatar) ? markup.pictures.boy : markup.pictures.girl);
  sex?.setAttribute('alt', sexLabel(avatar));
  const icon = field('icon');
  const iconUrl = present(avatar.iconUrl);
  if (iconUrl === undefined) icon?.remove();
  else icon?.setAttribute('src', iconUrl);
  if (!look.showMore) holder.querySelector('[data-first-tap="more"]')?.remove();
  return document.adoptNode(holder);
}
