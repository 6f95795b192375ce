import { execFileSync, spawnSync } from 'node:child_process';
import { isExecutable, onPath } from '../chromium';

// What the WebKit tests run on: Debian's WebKitGTK driver, a virtual X display, and Debian's Python with
// the GObject bindings of WebKit2GTK 4.1 for the browser program. As root with apt-get the missing
// packages are installed, as the Chromium tests do; elsewhere the error says what to install.

/** Debian's own Python: the GObject bindings are installed for it, not for another python3 on PATH. */
export const SYSTEM_PYTHON = '/usr/bin/python3';

export interface WebKitTools {
  driver: string;
  xvfb: string;
  python: string;
}

const BINDINGS_CHECK = [
  'import gi',
  'gi.require_version("Gtk", "3.0")',
  'gi.require_version("WebKit2", "4.1")',
  'from gi.repository import Gtk, WebKit2',
].join('; ');

function survey(): Array<{ debianPackage: string; present: boolean }> {
  const python = isExecutable(SYSTEM_PYTHON);
  const bindings =
    python && spawnSync(SYSTEM_PYTHON, ['-c', BINDINGS_CHECK], { stdio: 'ignore' }).status === 0;
  const giPresent = python && spawnSync(SYSTEM_PYTHON, ['-c', 'import gi'], { stdio: 'ignore' }).status === 0;
  return [
    { debianPackage: 'webkit2gtk-driver', present: onPath('WebKitWebDriver') !== undefined },
    { debianPackage: 'xvfb', present: onPath('Xvfb') !== undefined },
    { debianPackage: 'python3-gi', present: giPresent },
    { debianPackage: 'gir1.2-webkit2-4.1', present: bindings },
  ];
}

function missingPackages(): string[] {
  return survey()
    .filter((item) => !item.present)
    .map((item) => item.debianPackage);
}

function aptInstall(debianPackages: string[]): void {
  console.log(`[webkit] installing Debian packages ${debianPackages.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...debianPackages], {
    stdio: 'inherit',
    env,
  });
  if (install.status !== 0) throw new Error(`apt-get install ${debianPackages.join(' ')} failed`);
}

/** Finds the WebKit tools, installing Debian's packages for the missing ones when this is root with apt-get. */
export function ensureWebKitTools(): WebKitTools {
  let missing = missingPackages();
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get') !== undefined) {
    aptInstall(missing);
    missing = missingPackages();
  }
  if (missing.length > 0) {
    throw new Error(
      `The WebKit tests need WebKitGTK's driver, Xvfb and the Python bindings of WebKit2GTK 4.1. Missing: ${missing.join(', ')}. ` +
        `Install them (Debian: \`sudo apt-get install ${missing.join(' ')}\`) and run again.`,
    );
  }
  return {
    driver: onPath('WebKitWebDriver') as string,
    xvfb: onPath('Xvfb') as string,
    python: SYSTEM_PYTHON,
  };
}
