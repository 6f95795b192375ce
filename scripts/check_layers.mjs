// The module's import rules: layers point down only, nothing imports around a loop, and nothing below
// the screens imports a screen. Reads the import statements of src/ directly (no compiler needed).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(process.argv[2] ?? 'src');
const IMAGES = resolve(ROOT, '..', 'images');

/**
 * The layer table of the architecture page: which folders (or files) make up each layer, and what a
 * layer may import besides itself and `settings`. `db` also reads the user field table of `model` for
 * its CREATE TABLE statements, and screens name the records they show by their `model` types.
 */
const LAYERS = {
  // The host conformance kit: a second page beside the module that drives the module's own bridge,
  // host request catalogue and event bus; nothing of the module imports it.
  conformance: {
    holds: ['conformance'],
    uses: ['entry', 'hostRequests', 'eventBus', 'tools', 'platform'],
  },
  entry: { holds: ['main', 'app'], uses: '*' },
  screens: {
    holds: ['navigator', 'pages'],
    uses: ['data', 'eventBus', 'hostRequests', 'model', 'tools', 'ui'],
  },
  data: {
    holds: ['dao'],
    uses: ['server', 'db', 'eventBus', 'hostRequests', 'model', 'tools', 'ui', 'platform'],
  },
  server: { holds: ['api', 'http'], uses: ['model', 'tools', 'ui'] },
  db: { holds: ['db'], uses: ['eventBus', 'tools', 'model', 'platform'] },
  hostRequests: { holds: ['event/methodchannel_message'], uses: ['eventBus', 'model', 'tools', 'platform'] },
  tools: { holds: ['tool', 'widget'], uses: ['eventBus', 'ui', 'platform'] },
  eventBus: { holds: ['event/eventbus_util'], uses: ['model'] },
  ui: { holds: ['ui'], uses: ['platform'] },
  model: { holds: ['model'], uses: [] },
  platform: { holds: ['platform'], uses: [] },
};

const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Test support (Node-only helpers beside the tests) is not part of the shipped module.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The layer of a module file: the row holding its path (without ending), or else its first folder. */
const layerOf = (file) => {
  const rel = relative(ROOT, file)
    .replaceAll('\\', '/')
    .replace(/\.(ts|tsx)$/, '');
  const top = rel.split('/')[0];
  const holder = ([, layer]) => layer.holds.includes(rel) || layer.holds.includes(top);
  return rel === 'settings' ? 'settings' : Object.entries(LAYERS).find(holder)?.[0];
};

const files = sourceFiles(ROOT);
const graph = new Map();
const problems = [];

for (const file of files) {
  if (layerOf(file) === undefined) problems.push(`${relative('.', file)} belongs to no layer`);
  const text = readFileSync(file, 'utf8');
  const targets = [];
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2];
    const absolute = resolve(dirname(file), specifier);
    if (specifier.startsWith('.') && !absolute.startsWith(ROOT) && !absolute.startsWith(IMAGES)) {
      problems.push(`${relative('.', file)} imports ${specifier}, outside the module`);
      continue;
    }
    const target = resolveImport(file, specifier);
    if (target === undefined || !/\.(ts|tsx)$/.test(target)) continue;
    targets.push(target);
    const from = layerOf(file);
    const to = layerOf(target);
    if (from === undefined || to === undefined) continue;
    const uses = LAYERS[from]?.uses;
    if (from === to || to === 'settings' || uses === '*' || uses?.includes(to)) continue;
    problems.push(`${relative('.', file)} (${from}) may not import ${relative('.', target)} (${to})`);
  }
  graph.set(file, targets);
}

// The table itself must point down only: a layer that reaches itself through what it uses is a loop.
function reaches(from, goal, seen = new Set()) {
  const uses = LAYERS[from].uses;
  if (uses === '*') return false;
  return uses.some(
    (next) => next === goal || (!seen.has(next) && seen.add(next) && reaches(next, goal, seen)),
  );
}
for (const layer of Object.keys(LAYERS)) {
  if (reaches(layer, layer)) problems.push(`layer loop in the table: ${layer} reaches itself`);
}

// Cycles: a depth-first walk that reports each loop once.
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, 'open');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'open') {
      const loop = stack.slice(stack.indexOf(next)).concat(next);
      problems.push(`import loop: ${loop.map((f) => relative('.', f)).join(' → ')}`);
    } else if (!state.has(next)) {
      visit(next);
    }
  }
  stack.pop();
  state.set(file, 'done');
}
for (const file of files) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(`Import rules broken (${problems.length}):`);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(`Import rules hold for ${files.length} module files.`);
