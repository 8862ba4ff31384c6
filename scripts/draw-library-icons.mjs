// Draws the option icons of the library screen's collection rows (white on transparent) with the
// local Chromium: node scripts/draw-library-icons.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const S = 'stroke="#fff" fill="none" stroke-linecap="round" stroke-linejoin="round"';
const icons = {
  // A list with a magnifier over its corner.
  list_search: `<g ${S} stroke-width="6"><path d="M10 16 H62 M10 36 H44 M10 56 H36"/><circle cx="78" cy="66" r="18"/><path d="M91 79 L112 100"/></g>`,
  // A cog.
  settings: `<g transform="translate(64 64)"><g fill="#fff">${Array.from({ length: 8 }, (_, i) => `<rect x="-8" y="-52" width="16" height="22" rx="3" transform="rotate(${i * 45})"/>`).join('')}</g><circle r="27" fill="none" stroke="#fff" stroke-width="22"/></g>`,
  // A paper plane.
  send: `<path d="M10 58 L116 12 L62 72 Z M116 12 L84 112 L66 76 Z" fill="#fff"/>`,
  // An arrow into a tray.
  download: `<g ${S} stroke-width="9"><path d="M64 12 V78"/><path d="M38 54 L64 80 L90 54"/><path d="M16 86 V110 H112 V86"/></g>`,
  // A bookmark struck through.
  unfollow: `<path d="M34 12 H94 V114 L64 92 L34 114 Z" ${S} stroke-width="8"/><path d="M16 20 L112 108" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setViewportSize({ width: 128, height: 128 });
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${body}</svg>`;
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const shot = await page.screenshot({ omitBackground: true });
  await writeFile(new URL(`../public/assets/menus/${name}.png`, import.meta.url), shot);
}
await browser.close();
