import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type UserConfig } from 'vite';

/**
 * Pictures imported by the screens are written as addresses relative to the page, so the markup drawn at
 * build time and React's first build in the browser name them with the very same text.
 */
export const pageRelativePictures: NonNullable<UserConfig['experimental']>['renderBuiltUrl'] = (
  fileName,
  { hostType },
) => (hostType === 'js' && /\.(png|jpe?g|webp|svg)$/.test(fileName) ? `./${fileName}` : { relative: true });

const ROOT_PLACEHOLDER = /<div id="root">[\s\S]*?<\/div>\s*<!-- prerendered -->/;

/**
 * Runs before the first paint: shows the screen drawn at build time that the start route calls for, scales
 * it to the real phone until React takes over, and holds taps on its buttons until the screen can act.
 */
const START_UP_SCRIPT = `(function(){var r=document.getElementById('root');if(!r)return;
var q=new URLSearchParams(location.search).get('route')||'/',t=document.getElementById('prerendered-login');
if(q==='flutter://loginPage'&&t){r.replaceChildren(t.content.cloneNode(true));r.dataset.prerendered='LoginPage'}
else if(q==='/'||q==='flutter://splashPage'){r.dataset.prerendered='SplashPage'}
var z=innerWidth/360;if(r.dataset.prerendered&&z>0&&z!==1)r.style.zoom=String(z);
var taps=[],hold=function(e){var b=e.target&&e.target.closest&&e.target.closest('[data-early-tap]');
if(!b||!r.contains(b))return;e.preventDefault();e.stopPropagation();taps.push(b.getAttribute('data-early-tap'))};
document.addEventListener('click',hold,true);
window.__kwibEarly={taps:taps,stop:function(){document.removeEventListener('click',hold,true)}}})();`;

function renderInChild(entry: string, resultFile: string): { SplashPage: string; LoginPage: string } {
  // A child process: the screens start timers and subscriptions while they render, which must not keep
  // the build waiting; and they log, so the markup travels in a file.
  const script = `import(${JSON.stringify(pathToFileURL(entry).href)}).then(async (m)=>{(await import('node:fs')).writeFileSync(${JSON.stringify(resultFile)},JSON.stringify(m.prerender()));process.exit(0)},(e)=>{console.error(e);process.exit(1)})`;
  execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return JSON.parse(readFileSync(resultFile, 'utf8')) as { SplashPage: string; LoginPage: string };
}

/**
 * Draws the splash and login screens into `index.html` at build time (React on the server), so the page
 * shows the start route's screen, and takes typing, before any script has run; React then hydrates it.
 */
export function prerenderScreens(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'kwib:prerender-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const ssrDir = mkdtempSync(join(tmpdir(), 'kwib-prerender-'));
      try {
        await build({
          configFile: false,
          root,
          base: './',
          publicDir: false,
          logLevel: 'warn',
          plugins: [react()],
          experimental: { renderBuiltUrl: pageRelativePictures },
          ssr: { noExternal: true },
          build: {
            ssr: resolve(root, 'src/app/prerender.tsx'),
            outDir: ssrDir,
            emptyOutDir: true,
            target: 'node20',
            rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
          },
        });
        const markup = renderInChild(join(ssrDir, 'prerender.mjs'), join(ssrDir, 'markup.json'));
        const page = join(outDir, 'index.html');
        const html = readFileSync(page, 'utf8');
        if (!ROOT_PLACEHOLDER.test(html)) throw new Error('index.html has no prerender placeholder');
        writeFileSync(
          page,
          html.replace(
            ROOT_PLACEHOLDER,
            () =>
              `<div id="root">${markup.SplashPage}</div><template id="prerendered-login">${markup.LoginPage}</template><script>${START_UP_SCRIPT}</script>`,
          ),
        );
      } finally {
        rmSync(ssrDir, { recursive: true, force: true });
      }
    },
  };
}
