// The app can be installed: its manifest is what the browser needs, the icons
// it names exist in their sizes, and the host sends the app compressed.
import { test, expect } from './fixtures';

/**
 * An icon may leave out its purpose, which the manifest standard treats as "any"; the comparison
 * below fills in the same default.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the big-endian width sits at offset 16 and the height at 20. The result has the form of the
 * manifest's sizes, such as 192x192.
 */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test('the manifest is valid, its icons exist, the browser finds the app installable, and it arrives compressed', async ({ page, context, stack }) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

  // The manifest and installability queries are DevTools protocol commands, so this flow needs a
  // Chromium browser.
  const cdp = await context.newCDPSession(page);
  const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data!) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({ name: 'Parlex', start_url: '/', display: 'standalone', orientation: 'portrait', theme_color: '#1e3a8a' });
  // Sorting makes the check independent of the order in which the manifest lists its icons.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const reply = await page.request.get(icon.src);
    expect(reply.status(), icon.src).toBe(200);
    expect(reply.headers()['content-type']).toBe('image/png');
    expect(pngSize(await reply.body()), icon.src).toBe(icon.sizes);
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  // A test browser's profile is a private one, which alone keeps it from installing anything.
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

  // The script's path is taken from the served page, so the test need not know the bundle's file
  // name.
  const mainScript = (await (await page.request.get('/')).text()).match(/src="(\/bundle\/[^"]+\.js)"/)![1]!;
  // Both encodings are offered, so the answer shows that the host prefers Brotli to gzip.
  const script = await page.request.get(mainScript, { headers: { 'accept-encoding': 'br, gzip' } });
  expect(script.headers()['content-encoding']).toBe('br');
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // The bundle may be cached for 31,536,000 seconds, or 365 days, but the worker script must be
  // revalidated on each use, or browsers could hold on to an outdated worker.
  expect((await page.request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');
  expect(stack.baseURL).toMatch(/^http:\/\/127\.0\.0\.1:/);
});
