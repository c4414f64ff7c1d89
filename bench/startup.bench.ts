// The first screen's JavaScript (gzipped), the lazy chunks that are large on
// their own, and the time from navigation to the splash being drawn.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, median, root, startStack, throttledPage } from './support';

/**
 * Both aims are only printed beside the measured values; missing one doesn't make the bench fail.
 */
const FIRST_SCREEN_AIM_KB = 130;
const SPLASH_AIM_MILLIS = 600;
/** A lazy chunk above this (gzipped) is listed, so a new heavy one shows. */
const LARGE_LAZY_KB = 50;

const gzipKB = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;

/** "bundle/RoomsPage-DHLiCXXl.js" → "RoomsPage". */
const chunkName = (file: string) => path.basename(file).replace(/-[\w-]{8}\.js$/, '');

/**
 * Yields paths in the form of a URL's pathname, so they can be compared with the scripts the page
 * requested: dist/bundle/RoomsPage-DHLiCXXl.js becomes /bundle/RoomsPage-DHLiCXXl.js, with forward
 * slashes on every platform. The service worker and its workbox files are left out, as they are no
 * chunks of the app.
 */
function builtScripts(): string[] {
  const dist = path.join(root, 'dist');
  return fs
    .readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js') && entry.name !== 'sw.js' && !entry.name.startsWith('workbox-'))
    .map((entry) => `/${path.relative(dist, path.join(entry.parentPath, entry.name)).split(path.sep).join('/')}`);
}

export default async function bench(): Promise<string[]> {
  const stack = await startStack();
  const browser = await launchBrowser();
  try {
    const page = await throttledPage(browser);
    const scripts = new Set<string>();
    // Must be attached before the first navigation, or the earliest scripts would go uncounted and
    // turn up among the lazy ones. The set keeps a script requested twice from being added up
    // twice.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.endsWith('.js') && url.pathname !== '/sw.js') scripts.add(url.pathname);
    });
    await page.goto(stack.baseURL);
    await page.getByTestId('splash').waitFor();
    // Nothing is awaited from here until the lazy list is built, so both lists split the scripts
    // at the same moment: requested by the time the splash showed, or not.
    const first = [...scripts];
    let gzipped = 0;
    for (const script of first) gzipped += gzipKB(path.join(root, 'dist', script));
    const lazy = builtScripts()
      .filter((script) => !scripts.has(script))
      .map((script) => ({ name: chunkName(script), kb: gzipKB(path.join(root, 'dist', script)) }))
      .filter((chunk) => chunk.kb > LARGE_LAZY_KB)
      .sort((a, b) => b.kb - a.kb);

    // The load that collected the scripts is not timed. These five reuse its page, so they measure
    // repeat navigations.
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      await page.goto(stack.baseURL);
      await page.getByTestId('splash').waitFor();
      times.push(Date.now() - started);
    }
    return [
      `first-screen JavaScript, gzipped: ${gzipped.toFixed(1)} kB (aim <= ${FIRST_SCREEN_AIM_KB} kB) in ${first.length} file(s): ` +
        first.map((script) => `${chunkName(script)} ${gzipKB(path.join(root, 'dist', script)).toFixed(1)} kB`).join(', '),
      `lazy chunks over ${LARGE_LAZY_KB} kB gzipped: ${lazy.length ? lazy.map((c) => `${c.name} ${c.kb.toFixed(1)} kB`).join(', ') : 'none'}`,
      `navigation to splash drawn, 4x CPU slowdown: median ${median(times)} ms over ${times.length} (aim <= ${SPLASH_AIM_MILLIS} ms)`,
    ];
  } finally {
    await browser.close();
    await stack.close();
  }
}
