/**
 * Draws the installed app's PNG icons from its own SVG pictures, with
 * Debian's Chromium. Run `npx tsx scripts/drawIcons.ts` after changing
 * either picture and commit the PNGs: phones ask for raster icons, and the
 * build copies them as they are.
 *
 * corvane-icon.svg (rounded, transparent corners) gives the plain icons;
 * corvane-icon-full.svg (full bleed, drawing inside the middle 72 %) gives the
 * maskable icon, which phones crop to their own shape, and the Apple touch
 * icon, which may not be transparent.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/chromium';

const IMG = fileURLToPath(new URL('../public/assets/img/', import.meta.url));

const ICONS = [
  { source: 'corvane-icon.svg', file: 'corvane-icon-192.png', size: 192 },
  { source: 'corvane-icon.svg', file: 'corvane-icon-512.png', size: 512 },
  { source: 'corvane-icon-full.svg', file: 'corvane-icon-maskable-512.png', size: 512 },
  { source: 'corvane-icon-full.svg', file: 'apple-touch-icon.png', size: 180 },
] as const;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of ICONS) {
      const svg = await readFile(`${IMG}${icon.source}`, 'utf8');
      await page.setViewportSize({ width: icon.size, height: icon.size });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><img src="${src}" width="${icon.size}" height="${icon.size}" style="display:block"></body></html>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      await writeFile(`${IMG}${icon.file}`, png);
      console.log(`${icon.file}: ${icon.size} px, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
