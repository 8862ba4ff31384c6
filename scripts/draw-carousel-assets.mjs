// Draws the preview slides' header icons and marks (white on transparent, tinted by the slides) with
// the local Chromium: node scripts/draw-carousel-assets.mjs
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

/**
 * Holds no stroke-width: each icon sets its own, and a group carrying S passes it on to the shapes
 * inside.
 */
const S = 'stroke="#fff" fill="none" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Each key becomes the PNG's file name, so renaming one changes which file is written. Bodies are
 * drawn in a 64 by 64 box; the grid's squares start at 6, 25 and 44 and are 15 wide, leaving gaps
 * of 4 and ending at 59.
 */
const icons = {
  next: `<path d="M16 10 L50 32 L16 54 Z" fill="#fff"/>`,
  grid: [0, 1, 2]
    .flatMap((r) =>
      [0, 1, 2].map(
        (c) => `<rect x="${6 + c * 19}" y="${6 + r * 19}" width="15" height="15" rx="2" fill="#fff"/>`,
      ),
    )
    .join(''),
  exit: `<g ${S} stroke-width="6"><path d="M30 8 H10 V56 H30"/><path d="M24 32 H54"/><path d="M44 20 L56 32 L44 44"/></g>`,
  music: `<g fill="#fff"><ellipse cx="20" cy="48" rx="10" ry="8"/><ellipse cx="46" cy="42" rx="10" ry="8"/></g><path d="M29 48 V12 L55 6 V42" ${S} stroke-width="5"/>`,
  clap: `<g ${S} stroke-width="5"><path d="M18 34 L30 58 L46 34 L38 18 L30 30 L24 16 Z"/><path d="M10 12 L6 6 M32 10 V3 M54 12 L58 6"/></g>`,
  sad: `<g ${S} stroke-width="5"><circle cx="32" cy="32" r="26"/><path d="M20 48 Q32 36 44 48"/></g><circle cx="23" cy="26" r="4" fill="#fff"/><circle cx="41" cy="26" r="4" fill="#fff"/>`,
  mute: `<path d="M6 24 H18 L32 10 V54 L18 40 H6 Z" fill="#fff"/><path d="M40 22 L58 42 M58 22 L40 42" ${S} stroke-width="5"/>`,
  feudx: `<path d="M12 12 L52 52 M52 12 L12 52" ${S} stroke-width="11"/>`,
  remove: `<circle cx="32" cy="32" r="26" ${S} stroke-width="5"/><rect x="18" y="29" width="28" height="6" fill="#fff"/>`,
  tropy: `<path d="M14 8 H50 L48 28 Q44 42 32 42 Q20 42 16 28 Z M28 42 H36 V50 H28 Z M18 50 H46 V58 H18 Z" fill="#fff"/><g ${S} stroke-width="4"><path d="M14 12 Q4 12 6 22 Q8 30 17 30"/><path d="M50 12 Q60 12 58 22 Q56 30 47 30"/></g>`,
  circle: `<circle cx="32" cy="32" r="23" ${S} stroke-width="9"/>`,
  cross: `<path d="M12 12 L52 52 M52 12 L12 52" ${S} stroke-width="10"/>`,
  atoz: `<text x="32" y="42" font-family="sans-serif" font-weight="700" font-size="28" text-anchor="middle" fill="#fff">AZ</text>`,
};
/**
 * The wheel gives each colour an eighth of a turn, so a list of another length would leave a gap
 * or overlap unless the angles below change too.
 */
const colours = ['#e53935', '#fdd835', '#43a047', '#1e88e5', '#8e24aa', '#fb8c00', '#00acc1', '#d81b60'];
const wheel = colours
  .map((c, i) => {
    // Starts at the top, and since y grows downwards in SVG, larger angles run clockwise. The
    // first slice goes from -90 to -45 degrees, that is from "64.00 6.00" to "105.01 22.99".
    const a = (i * Math.PI) / 4 - Math.PI / 2;
    const b = a + Math.PI / 4;
    const p = (t) => `${(64 + 58 * Math.cos(t)).toFixed(2)} ${(64 + 58 * Math.sin(t)).toFixed(2)}`;
    // The arc flags 0 1 pick the short way round, clockwise, which fits a slice of less than half
    // a turn.
    return `<path d="M64 64 L${p(a)} A58 58 0 0 1 ${p(b)} Z" fill="${c}" stroke="#fff" stroke-width="2"/>`;
  })
  .join('');
/**
 * Sizes are in viewBox units and the files come out at twice that, so the wheel is 256 px square.
 * Its hub and pointer follow the slices because later SVG shapes paint over earlier ones.
 */
const pictures = [
  ...Object.entries(icons).map(([name, body]) => ({ name: `${name}.png`, w: 64, h: 64, body })),
  {
    name: 'wheel.png',
    w: 128,
    h: 128,
    body: `${wheel}<circle cx="64" cy="64" r="12" fill="#fff"/><path d="M56 2 H72 L64 16 Z" fill="#333"/>`,
  },
  {
    name: 'nextturn.png',
    w: 96,
    h: 64,
    body: `<rect x="2" y="2" width="92" height="60" rx="10" fill="#DE8DFC"/><text x="48" y="28" font-family="sans-serif" font-weight="700" font-size="15" text-anchor="middle" fill="#fff">NEXT</text><text x="48" y="48" font-family="sans-serif" font-weight="700" font-size="15" text-anchor="middle" fill="#fff">TURN</text>`,
  },
  {
    name: 'score.jpg',
    w: 64,
    h: 64,
    body: `<rect width="64" height="64" fill="#222"/><text x="32" y="42" font-family="sans-serif" font-weight="700" font-size="24" text-anchor="middle" fill="#fff">123</text>`,
  },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// All pictures share one page, so each must be captured before the next replaces its content.
for (const { name, w, h, body } of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  await page.setViewportSize({ width: w * 2, height: h * 2 });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  // JPEG has no transparency, so the backdrop is dropped for PNG only; Playwright rejects a
  // quality setting for PNG.
  const jpeg = name.endsWith('.jpg');
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    omitBackground: !jpeg,
    quality: jpeg ? 90 : undefined,
  });
  // Resolved from this script's own location, so the working directory doesn't matter; the target
  // folder must already exist, as writeFile creates none.
  await writeFile(new URL(`../public/assets/carousel/${name}`, import.meta.url), shot);
}
await browser.close();
