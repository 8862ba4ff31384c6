// Draws the question bank's refresh icon (white arrows on a teal disc) with the local Chromium:
// node scripts/draw-bank-assets.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

/**
 * Without fill="none" the open arcs and arrowheads would be filled black, the SVG default.
 */
const S = 'stroke="#fff" fill="none" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';
const body = `<circle cx="32" cy="32" r="31" fill="#83c7c7"/>
<path d="M47 26 A16 16 0 0 0 18 22" ${S}/><path d="M17 38 A16 16 0 0 0 46 42" ${S}/>
<path d="M49 14 L48 27 L36 25" ${S}/><path d="M15 50 L16 37 L28 39" ${S}/>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
const size = 128;
await page.setViewportSize({ width: size, height: size });
// The 64-unit viewBox is drawn at 128 px, so each unit covers 2 px and the disc of radius 31 keeps
// a 2 px margin.
await page.setContent(
  `<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">${body}</svg>`,
);
/**
 * Drops the page's default white backdrop, so the corners outside the disc stay transparent.
 */
const shot = await page.screenshot({ type: 'png', omitBackground: true });
await writeFile(new URL('../public/assets/images/refresh.png', import.meta.url), shot);
await browser.close();
