// The module's import rules: layers point down only, nothing imports around a loop, and nothing below
// the screens imports a screen. Reads the import statements of src/ directly (no compiler needed).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = resolve(process.argv[2] ?? 'src');
const IMAGES = resolve(ROOT, '..', 'images');

/** What each folder of src/ may import, besides itself and `settings`. */
const ALLOWED = {
  main: '*',
  app: [
    'pages',
    'navigator',
    'dao',
    'api',
    'http',
    'model',
    'db',
    'event',
    'tool',
    'widget',
    'ui',
    'platform',
  ],
  navigator: ['pages', 'dao', 'event', 'tool', 'widget', 'ui', 'model', 'platform'],
  pages: ['dao', 'event', 'tool', 'widget', 'ui', 'model'],
  dao: ['api', 'http', 'model', 'db', 'event', 'tool', 'widget', 'ui', 'platform'],
  api: ['http', 'model', 'tool', 'widget', 'ui', 'platform'],
  http: ['model', 'tool', 'widget', 'ui', 'platform'],
  model: ['tool', 'platform'],
  db: ['platform', 'event', 'tool', 'model'],
  event: ['tool', 'widget', 'ui', 'model', 'platform', 'dao/user_dao'],
  tool: ['widget', 'ui', 'platform', 'model', 'event'],
  widget: ['tool', 'ui', 'platform'],
  ui: ['platform'],
  platform: [],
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

const layerOf = (file) => {
  const rel = relative(ROOT, file).replaceAll('\\', '/');
  return rel.includes('/') ? rel.split('/')[0] : rel.replace(/\.(ts|tsx)$/, '');
};

const files = sourceFiles(ROOT);
const graph = new Map();
const problems = [];

for (const file of files) {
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
    const allowed = ALLOWED[from];
    if (from === to || to === 'settings' || allowed === '*') continue;
    const targetPath = relative(ROOT, target).replace(/\.(ts|tsx)$/, '');
    if (allowed === undefined || !allowed.some((entry) => entry === to || entry === targetPath)) {
      problems.push(`${relative('.', file)} (${from}) may not import ${relative('.', target)} (${to})`);
    }
  }
  graph.set(file, targets);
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
