import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOGIN_FLOOR_PAGE = 'login_floor.html';

const ROOT_START = '<div id="root">';
const LOGIN_TEMPLATE = '<template id="prerendered-login">';
const ENTRY_STYLE = /<template id="entry-style">(<style>[\s\S]*?<\/style>)<\/template>/;
// Inline scripts carry `<\/script` escaped, so the first closing tag ends each one.
const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script>/g;
const EMPTY_TEMPLATE = /<template id="[^"]*"[^>]*><\/template>/g;

function positionOf(html: string, marker: string, from = 0): number {
  const at = html.indexOf(marker, from);
  if (at < 0) throw new Error(`the built index.html has no ${marker}`);
  return at;
}

/**
 * The built login route's page as it stands once its start-up script has put the login screen in place,
 * with no script at all: the entry style sheet where its template was, the login markup in the root,
 * every script and template taken out. Its "accepts input" moment is what the login markup costs a fresh
 * page by itself (reading it, its style and the first layout of its text); the module's page can only add
 * to it. The bench phone is 360 CSS pixels wide, the width the markup is drawn for, so the page sets no
 * zoom either.
 */
export function loginFloorHtml(indexHtml: string): string {
  const rootAt = positionOf(indexHtml, ROOT_START);
  const templateAt = positionOf(indexHtml, LOGIN_TEMPLATE, rootAt);
  const templateEnd = positionOf(indexHtml, '</template>', templateAt);
  const login = indexHtml.slice(templateAt + LOGIN_TEMPLATE.length, templateEnd);
  if (!ENTRY_STYLE.test(indexHtml)) throw new Error('the built index.html has no entry style template');
  const page = (
    indexHtml.slice(0, rootAt) +
    `<div id="root" data-prerendered="LoginPage">${login}</div>` +
    indexHtml.slice(templateEnd + '</template>'.length)
  )
    .replace(ENTRY_STYLE, (_, style: string) => style)
    .replace(SCRIPT, '')
    .replace(EMPTY_TEMPLATE, '');
  if (/<script|<template/.test(page)) throw new Error('the login floor page kept a script or a template');
  return page;
}

/** Writes the login floor page next to the built module's `index.html`, so it loads the same pictures. */
export function writeLoginFloor(moduleDir: string): void {
  const indexHtml = readFileSync(join(moduleDir, 'index.html'), 'utf8');
  writeFileSync(join(moduleDir, LOGIN_FLOOR_PAGE), loginFloorHtml(indexHtml));
}
