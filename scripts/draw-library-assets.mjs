// Draws the library's filter icon (white funnel on transparent) with the local Chromium:
// node scripts/draw-library-assets.mjs public/assets/images/filter.png
import { chromium } from 'playwright-core';

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="90" viewBox="0 0 70 90"><path d="M6 18 H64 L41 48 V74 L29 80 V48 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/></svg>`;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 70, height: 90 } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
await page.screenshot({ path: process.argv[2], omitBackground: true });
await browser.close();
