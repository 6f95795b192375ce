/*
 * Takes a new player through sign-in and then to the state to be photographed, with every entry
 * working on the context it is handed and none leaving anything for another. Entries that need a
 * stranger's profile share `openRecommended`. Two surfaces are driven: `screen` is the module
 * inside its frame, while `page` holds the host's own panels for routes, friend requests and
 * player prompts. Waits stand between actions, so a click or route change does not outrun the
 * screen before it.
 */
import type { FrameLocator } from 'playwright-core';
import type { ShotContext, ShotTable } from './kit';

/** A fresh player on the home tab with the recommended players shown; opens the first one's profile. */
async function openRecommended(context: ShotContext): Promise<FrameLocator> {
  const { signIn, screen, shown } = context;
  await signIn();
  const players = screen.getByRole('list', { name: '好友推荐' }).getByRole('button');
  await shown(players);
  await players.first().click();
  // Callers go straight for other buttons of the profile, so the helper returns only once this one
  // is visible.
  await shown(screen.getByRole('button', { name: '加好友' }));
  return screen;
}

/** The home tab, another player's profile, the friend actions and the blacklist in their main states. */
export const shots: ShotTable = [
  {
    name: 'home',
    async steps({ signIn, screen, shown }) {
      await signIn();
      await shown(screen.getByRole('list', { name: '好友推荐' }));
      // The banner is waited for apart from the list, as a visible list says nothing about the
      // picture above it.
      await shown(screen.getByTestId('banner-picture'));
    },
  },
  {
    name: 'home-offline',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await shown(screen.getByRole('list', { name: '好友推荐' }));
      // Sign-in and the list need the network, so the connection is cut only after both are done.
      // The setting covers the whole browser context, the module's frame included.
      await page.context().setOffline(true);
      await shown(screen.getByText('网络连接不可用!'));
    },
  },
  {
    name: 'profile-add',
    async steps(context) {
      await openRecommended(context);
    },
  },
  {
    name: 'profile-verify',
    async steps(context) {
      const { page, screen, shown } = context;
      await context.signIn();
      await page.getByTestId('friend-request-from').selectOption({ index: 1 });
      await page.getByTestId('friend-request-send').click();
      await shown(page.getByTestId('pending-item'));
      const sender = (await page.getByTestId('pending-item').first().textContent()) ?? '';
      // The item's text carries more than the name: "Ann (12)" split at " (" gives "Ann", which
      // then finds the sender's button inside the module.
      const nickname = sender.split(' (')[0];
      await screen.getByRole('button', { name: nickname }).click();
      await shown(screen.getByRole('button', { name: '通过验证' }));
    },
  },
  {
    name: 'friend-actions',
    async steps(context) {
      const screen = await openRecommended(context);
      await screen.getByRole('button', { name: '更多' }).click();
      await context.shown(screen.getByText('加入黑名单', { exact: true }));
    },
  },
  {
    name: 'friend-actions-confirm',
    async steps(context) {
      const screen = await openRecommended(context);
      await screen.getByRole('button', { name: '更多' }).click();
      await screen.getByText('加入黑名单', { exact: true }).click();
      await context.shown(screen.getByRole('button', { name: '确定' }));
    },
  },
  {
    name: 'blacklist',
    async steps(context) {
      const screen = await openRecommended(context);
      await screen.getByRole('button', { name: '更多' }).click();
      await screen.getByText('加入黑名单', { exact: true }).click();
      await screen.getByRole('button', { name: '确定' }).click();
      // Confirming closes the profile's dialog; the route is changed only after the
      // recommendations text is visible, not while the confirmation is still under way.
      await context.shown(screen.getByText('好友推荐', { exact: true }));
      await context.page.getByTestId('route-select').selectOption('flutter://blacklistPage');
      await context.shown(screen.getByRole('button', { name: '移出' }));
    },
  },
  {
    name: 'profile-host-opened',
    async steps({ signIn, page, screen, shown }) {
      await signIn();
      await shown(screen.getByRole('list', { name: '好友推荐' }));
      await page.getByTestId('route-select').selectOption('flutter://avatarInfoPage');
      await shown(page.getByTestId('player-prompt'));
      await page.getByTestId('player-select').selectOption({ index: 1 });
      await page.getByTestId('player-reply').click();
      // A function rather than a value, because the frame's address changes after the reply and
      // has to be read anew on each try. Decoding lets an address holding "flutter%3A%2F%2F" match
      // the plain route text.
      const onRoute = () =>
        page
          .frames()
          .find((frame) => decodeURIComponent(frame.url()).includes('route=flutter://avatarInfoPage'));
      // At most 50 waits of 100 ms, about 5 s, ending early as soon as a frame is on the route.
      for (let tries = 0; tries < 50 && !onRoute(); tries += 1) await page.waitForTimeout(100);
      await onRoute()?.getByRole('heading').waitFor();
    },
  },
];
