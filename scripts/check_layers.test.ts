/*
 * Each case writes a small module tree into a temporary folder, runs check_layers.mjs on it in a
 * child process and judges the exit status and the printed text. A tree is a plain record of path
 * to imported paths, laid over a common set of low-layer files, so a case names just what it adds
 * or replaces. The script has to run as a process of its own because it does its work on loading
 * and ends with process.exit(1) when a rule is broken.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'check_layers.mjs');
let root: string | undefined;

// Clearing the variable as well keeps a later test that fails before making its own folder from
// deleting an old path again.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** Runs the check on a module tree given as path → imported paths (each file imports the others named). */
function check(tree: Record<string, string[]>): { ok: boolean; output: string } {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  const src = join(root, 'src');
  for (const [file, imports] of Object.entries(tree)) {
    const path = join(src, `${file}.ts`);
    mkdirSync(dirname(path), { recursive: true });
    // The import prefix climbs back to src: 'dao/user_dao' has depth 1 and gets '../', while
    // 'main' has depth 0 and gets './'.
    const depth = file.split('/').length - 1;
    const up = depth === 0 ? './' : '../'.repeat(depth);
    // A path with no imports still becomes an empty file. It must exist, because the script skips
    // an import whose target it can't find, and a forbidden import would then pass unnoticed.
    writeFileSync(path, imports.map((target) => `import '${up}${target}';\n`).join(''));
  }
  const run = spawnSync(process.execPath, [SCRIPT, src], { encoding: 'utf8' });
  return { ok: run.status === 0, output: run.stdout + run.stderr };
}

const leaves = {
  'model/user_model': [],
  'platform/bridge': [],
  'ui/navigator': ['platform/bridge'],
  'event/eventbus_util': ['model/user_model'],
  'tool/logutil': ['event/eventbus_util', 'ui/navigator'],
};

describe('import rules', () => {
  it.each<[string, Record<string, string[]>]>([
    [
      'data access on loading indicator, server, database and host requests',
      {
        'widget/loading_dialog': ['tool/logutil'],
        'http/HttpUtil': ['model/user_model'],
        'db/provider': ['event/eventbus_util', 'model/user_model', 'tool/logutil'],
        'event/methodchannel_message': ['tool/logutil', 'event/eventbus_util', 'platform/bridge'],
        'dao/user_dao': [
          'widget/loading_dialog',
          'http/HttpUtil',
          'db/provider',
          'event/methodchannel_message',
        ],
        'pages/login_page': ['dao/user_dao', 'event/methodchannel_message'],
        main: ['pages/login_page', 'settings'],
        settings: [],
      },
    ],
  ])('accepts %s', (_, tree) => {
    // The text is checked before the status so that a failure prints the broken rules, not just
    // false.
    const result = check({ ...leaves, ...tree });
    expect(result.output).toContain('Import rules hold');
    expect(result.ok).toBe(true);
  });

  it.each<[string, Record<string, string[]>, string]>([
    [
      'the host requests reading storage',
      { 'dao/user_dao': [], 'event/methodchannel_message': ['dao/user_dao'] },
      'may not import',
    ],
    [
      'a tool sending host requests',
      { 'event/methodchannel_message': [], 'tool/x': ['event/methodchannel_message'] },
      'may not import',
    ],
    ['the event bus using a tool', { 'event/eventbus_util': ['tool/logutil'] }, 'may not import'],
    ['a record using the platform', { 'model/user_model': ['platform/bridge'] }, 'may not import'],
    ['a widget using a record', { 'widget/avatar': ['model/user_model'] }, 'may not import'],
    ['the server access using the platform', { 'http/HttpUtil': ['platform/bridge'] }, 'may not import'],
    [
      'a screen using the database',
      { 'db/provider': [], 'pages/home_page': ['db/provider'] },
      'may not import',
    ],
    ['a file of the event folder outside both rows', { 'event/other': [] }, 'belongs to no layer'],
    [
      'two files of one layer importing each other',
      { 'tool/a': ['tool/b'], 'tool/b': ['tool/a'] },
      'import loop',
    ],
  ])('refuses %s', (_, tree, message) => {
    // A case's entry replaces the leaf of the same path. Replacing 'event/eventbus_util' with an
    // import of 'tool/logutil' also closes a loop with that leaf, so the output may hold more
    // problems than the one looked for.
    const result = check({ ...leaves, ...tree });
    expect(result.ok).toBe(false);
    expect(result.output).toContain(message);
  });
});
