// Renders the app's icons from public/assets/logo.svg with Chromium. Run after
// changing the logo (`npx tsx scripts/make-icons.ts`); the PNG files are kept
// in public/icons so a build needs no image tools.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = fs.readFileSync(path.join(root, 'public/assets/logo.svg'), 'utf8');
const background = logo.match(/<rect[^>]*fill="(#[0-9a-fA-F]{3,8})"/)?.[1] ?? '#1e3a8a';
const letter = logo.match(/<path d="([^"]+)"/)?.[1];
if (!letter) throw new Error('the logo has no letter path');

const logoUrl = `data:image/svg+xml;base64,${Buffer.from(logo).toString('base64')}`;
const pictures: Array<{ file: string; size: number; html: string }> = [];
for (const size of [192, 512]) {
  pictures.push({ file: `icon-${size}.png`, size, html: `<img src="${logoUrl}" style="width:100%;height:100%">` });
  // Maskable: the whole square is painted and the logo keeps to the middle 80 %, the part every mask leaves.
  pictures.push({
    file: `maskable-${size}.png`,
    size,
    html: `<div style="width:100%;height:100%;background:${background};display:flex;align-items:center;justify-content:center"><img src="${logoUrl}" style="width:80%;height:80%"></div>`,
  });
}
pictures.push({
  file: 'apple-touch-icon-180.png',
  size: 180,
  html: `<div style="width:100%;height:100%;background:${background};display:flex;align-items:center;justify-content:center"><img src="${logoUrl}" style="width:90%;height:90%"></div>`,
});
// The status-bar badge: the letter alone, white on transparent.
const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="40 40 120 120"><path d="${letter}" fill="#fff"/></svg>`;
pictures.push({ file: 'badge-96.png', size: 96, html: `<img src="data:image/svg+xml;base64,${Buffer.from(badge).toString('base64')}" style="width:100%;height:100%">` });

const out = path.join(root, 'public/icons');
fs.mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.html}</body></html>`);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.screenshot({ path: path.join(out, picture.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${picture.file}`);
  }
} finally {
  await browser.close();
}
