/*
 * Pins how a start choice travels through queries: read from the host page's address, put into the
 * module's address, and written back for a reload. Unknown or missing values must fall back to a
 * usable start and not fail.
 */
import { describe, expect, it } from 'vitest';
import { readPresets } from './presets';
import { moduleFrameUrl, readStartChoice, withStartChoice } from './routes';

describe('start choice', () => {
  it.each([
    ['?route=tabPage&platform=ios', { route: 'flutter://tabPage', platform: 'ios' }],
    ['?route=flutter%3A%2F%2FaddFriendPage', { route: 'flutter://addFriendPage', platform: 'android' }],
    [
      '?route=flutter://chatRoomMorePage&platform=android',
      { route: 'flutter://chatRoomMorePage', platform: 'android' },
    ],
    ['?route=nowhere&platform=windows', { route: 'none', platform: 'android' }],
    ['', { route: 'none', platform: 'android' }],
  ])('reads %s', (search, expected) => {
    expect(readStartChoice(search)).toEqual(expected);
  });

  it('puts the route and the OS in the module address, and leaves the route out for none', () => {
    expect(
      moduleFrameUrl('http://127.0.0.1:5173/', { route: 'flutter://avatarInfoPage', platform: 'ios' }),
    ).toBe('http://127.0.0.1:5173/?route=flutter%3A%2F%2FavatarInfoPage&platform=ios');
    // The address already carries a route here, so this fails if "none" merely skips setting one.
    expect(moduleFrameUrl('http://127.0.0.1:5173/?route=x', { route: 'none', platform: 'android' })).toBe(
      'http://127.0.0.1:5173/?platform=android',
    );
  });

  it('writes a choice into the host query so that reading it back starts the same way', () => {
    const choice = { route: 'flutter://blacklistPage', platform: 'ios' } as const;
    const search = withStartChoice('?uid=1005', choice);
    expect(readStartChoice(search)).toEqual(choice);
    expect(readPresets(search).imUid).toBe(1005);
  });
});
