// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Avatar } from '../model/avatardata_model';
import { drawProfileFirst } from '../pages/avatarInfo_first_draw';
import { type AvatarAction, profileChips } from '../pages/avatarInfo_look';
import { AvatarInfoPageView } from '../pages/avatarInfo_page_view';
import { PRERENDER_VIEWPORT, ScreenUtil } from '../ui/screen_util';
import { profileFirstMarkup, shownProfile } from './prerender';

afterEach(cleanup);
// `profileFirstMarkup` pins the same viewport, but only after the React view has been rendered, so
// without this the two sides could be sized differently.
beforeAll(() => ScreenUtil.pin(PRERENDER_VIEWPORT));

/** The markup with its attributes in one order and every style written as the browser reads it back. */
function normalised(element: HTMLElement): string {
  const copy = element.cloneNode(true) as HTMLElement;
  for (const each of copy.querySelectorAll<HTMLElement>('*')) {
    // Read before the attributes are removed, since removing `style` empties it. `cssText` gives
    // both sides the same spacing and notation, whether the style came from markup or was set by
    // React.
    const style = each.style.cssText;
    const attributes = [...each.attributes]
      .map(({ name, value }) => [name, name === 'style' ? style : value])
      .sort(([a], [b]) => a.localeCompare(b));
    // All are removed before any is set again, because setting an existing attribute keeps its old
    // position and the sorted order would be lost.
    for (const [name] of attributes) each.removeAttribute(name);
    for (const [name, value] of attributes) each.setAttribute(name, value);
  }
  // Only the contents count: the root's own tag and attributes are left out, as one root is the
  // test's container and the other is the drawing's.
  return copy.innerHTML;
}

const record = (fields: ConstructorParameters<typeof Avatar>[0]): Avatar => new Avatar(fields);

// The first script's drawing stays over the page until the screen draws the same record, and comes
// down in that frame: any difference between the two would show as a jump.
describe("the host-opened profile's first drawing", () => {
  // The names with `<b>` and `&` must come out as text on both sides, and the "null" texts and
  // missing fields must take the same fallbacks in both drawings.
  it.each<[string, Avatar, AvatarAction | undefined, boolean]>([
    [
      'a boy with a picture, to add',
      record({
        uid: 10021,
        nickname: '椰林飘香',
        iconUrl: 'https://img.example/a.png',
        sex: 1,
        birth: '1998-05-04',
        site: '海口',
      }),
      'add',
      true,
    ],
    [
      'a girl without a picture or site, a friend',
      record({ uid: 10022, nickname: '小<b>鱼</b>', sex: 2, birth: '2001-12-30' }),
      'chat',
      true,
    ],
    [
      'a record of "null" texts, blacklisted',
      record({ uid: 10023, nickname: 'null', iconUrl: 'null', site: '' }),
      'unblock',
      true,
    ],
    [
      'the service account, no action',
      record({ uid: 10000, nickname: '嘟噜岛', birth: 'unknown' }),
      undefined,
      false,
    ],
    [
      'a player awaiting verification',
      record({ uid: 10024, nickname: '阿 & 乙', birth: '2000-02-29' }),
      'verify',
      true,
    ],
  ])('is the screen as it draws %s', (_, avatar, action, showMore) => {
    // One `look` feeds both sides, so a difference can come only from the drawing.
    const look = { avatar, chips: profileChips(avatar), action, showMore };
    const { container } = render(<AvatarInfoPageView state={shownProfile(look)} />);
    const drawn = drawProfileFirst(profileFirstMarkup(), look, document);
    expect(normalised(drawn)).toBe(normalised(container));
  });
});
