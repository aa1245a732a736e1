// Renders the app icon and favicons from src/assets/images/icon.svg with chromium.
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';

const svg = readFileSync('src/assets/images/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage();
/**
 * Makes the viewport as large as the icon, so the screenshot needs no cropping. The inline style
 * overrides the size the SVG states for itself, and omitBackground keeps transparent areas
 * transparent. Returns the PNG bytes so that the .ico can reuse them.
 */
async function render(size, path) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `)}`);
  const png = await page.screenshot({ omitBackground: true });
  writeFileSync(path, png);
  return png;
}
await render(512, 'src/assets/images/icon.png');
await render(180, 'src/assets/images/favicon/apple-touch-icon.png');
await render(16, 'src/assets/images/favicon/favicon-16x16.png');
const png32 = await render(32, 'src/assets/images/favicon/favicon-32x32.png');
// An .ico holding one PNG image.
const header = Buffer.alloc(22);
// A 6-byte directory (reserved, type 1 for icon, one image) is followed by one 16-byte entry, 22
// bytes together.
header.writeUInt16LE(0, 0); header.writeUInt16LE(1, 2); header.writeUInt16LE(1, 4);
header.writeUInt8(32, 6); header.writeUInt8(32, 7); header.writeUInt16LE(1, 10); header.writeUInt16LE(32, 12);
// The image's length and its offset: it starts right after the 22 header bytes.
header.writeUInt32LE(png32.length, 14); header.writeUInt32LE(22, 18);
writeFileSync('src/assets/images/favicon/favicon.ico', Buffer.concat([header, png32]));
await browser.close();
