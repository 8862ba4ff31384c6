// Draws the option icons of the collection and team lists (white on transparent) with the local
// Chromium: node scripts/draw-collection-icons.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const S = 'stroke="#fff" fill="none" stroke-linecap="round" stroke-linejoin="round"';
const icons = {
  // A list with a magnifier over its corner.
  list_search: `<g ${S} stroke-width="5"><path d="M8 14 H40 M8 28 H30 M8 42 H24"/><circle cx="42" cy="40" r="11"/><path d="M50 48 L58 56"/></g>`,
  // A cog.
  settings: `<g ${S} stroke-width="5"><circle cx="32" cy="32" r="9"/>${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => `<path d="M32 6 V14" transform="rotate(${a} 32 32)"/>`)
    .join('')}<circle cx="32" cy="32" r="18"/></g>`,
  // A paper plane.
  send: `<g ${S} stroke-width="5"><path d="M6 30 L58 8 L44 56 L30 38 Z"/><path d="M30 38 L58 8"/></g>`,
  // A person with a minus.
  unfollow: `<g ${S} stroke-width="5"><circle cx="24" cy="20" r="10"/><path d="M6 56 Q6 36 24 36 Q36 36 40 46"/><path d="M44 36 H60"/></g>`,
  // An arrow into a tray.
  download: `<g ${S} stroke-width="5"><path d="M32 6 V40"/><path d="M18 28 L32 42 L46 28"/><path d="M8 44 V56 H56 V44"/></g>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 64 64">${body}</svg>`;
  await page.setViewportSize({ width: 128, height: 128 });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const shot = await page.screenshot({ type: 'png', omitBackground: true });
  await writeFile(new URL(`../public/assets/menus/${name}.png`, import.meta.url), shot);
}
await browser.close();
