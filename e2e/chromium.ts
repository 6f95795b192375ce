import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && isExecutable(candidate)) return candidate;
  }
  return undefined;
}

export function locateChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const name of CANDIDATES) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function canAptInstall(): boolean {
  return process.getuid?.() === 0 && onPath('apt-get') !== undefined;
}

function aptInstall(debianPackage: string): void {
  console.log(`[e2e] installing Debian package "${debianPackage}" with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', debianPackage], {
    stdio: 'inherit',
    env,
  });
  if (install.status !== 0) throw new Error(`apt-get install ${debianPackage} failed`);
}

/** Whether fontconfig knows a font with Chinese glyphs; without fontconfig nobody can tell. */
function hasCjkFont(): boolean | undefined {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return undefined;
  return listed.stdout.trim() !== '';
}

let fontChecked = false;

/**
 * Every visible text is Chinese: without a CJK font Chromium draws boxes, and pictures of the screens say
 * nothing. As root with apt-get it installs Debian's "fonts-noto-cjk" when none is there; elsewhere it
 * says how to.
 */
function ensureCjkFont(): void {
  if (fontChecked) return;
  fontChecked = true;
  if (hasCjkFont() !== false) return;
  if (canAptInstall()) {
    aptInstall('fonts-noto-cjk');
    return;
  }
  console.warn(
    '[e2e] No CJK font: Chinese text will show as boxes. Install one (Debian: `sudo apt-get install fonts-noto-cjk`).',
  );
}

/**
 * Finds Chromium, then makes sure a CJK font is there; as root with apt-get it installs Debian's packages
 * when they are missing.
 */
export function ensureChromium(): string {
  let found = locateChromium();
  if (!found && canAptInstall()) {
    aptInstall('chromium');
    found = locateChromium();
  }
  if (!found) {
    throw new Error(
      'Chromium was not found. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
    );
  }
  ensureCjkFont();
  return found;
}
