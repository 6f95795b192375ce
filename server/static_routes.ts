/*
 * Serves a status line, the privacy page, and SVG avatars and banners drawn on request, answering
 * 404 for a picture it does not know.
 */
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { AVATAR_COUNT, avatarSvg, bannerSvg } from './art';
import { Code, refused } from './envelope';
import type { Services } from './services';

/**
 * Read once at import: a missing file stops the module from loading, and later edits need a
 * restart to show.
 */
const PRIVACY_PAGE = readFileSync(new URL('./assets/privacy.html', import.meta.url), 'utf8');

const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=86400',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/** The server's own pictures (avatars, banner covers) and the privacy-policy page. */
export function mountStaticRoutes(app: Hono, services: Services): void {
  app.get('/', (c) => c.text('嘟噜岛 参考服务器运行中。接口说明见 server/README.md。'));

  app.get('/privacy/index.html', (c) => c.html(PRIVACY_PAGE));

  app.get('/assets/avatars/:file{[0-9]{1,2}\\.svg}', (c) => {
    // parseInt stops at the dot, so "07.svg" gives 7. The pattern admits 0 to 99, and the next
    // check narrows that.
    const index = Number.parseInt(c.req.param('file'), 10);
    if (index >= AVATAR_COUNT) return c.json(refused(Code.notFound, '图片不存在'), 404);
    return c.body(avatarSvg(index), 200, SVG_HEADERS);
  });

  app.get('/assets/banners/:file{[0-9]{1,6}\\.svg}', (c) => {
    const id = Number.parseInt(c.req.param('file'), 10);
    // pluck() makes get() return the title itself, or undefined when no row matches.
    const title = services.db.prepare('SELECT title FROM banners WHERE banner_id = ?').pluck().get(id) as
      | string
      | undefined;
    if (title === undefined) return c.json(refused(Code.notFound, '图片不存在'), 404);
    return c.body(bannerSvg(id, title), 200, SVG_HEADERS);
  });
}
