// Run once before the browser test files start: finds the browser (unpacking the packaged Chromium
// when there is no other), so that the files running side by side find it ready.
import { existsSync } from 'node:fs';
import { findChromium, SERVER_BUNDLE } from './harness.mjs';

if (!existsSync(SERVER_BUNDLE)) {
  console.error(`No built server at ${SERVER_BUNDLE}: run \`npm run build:server\` first`);
  process.exit(1);
}
const { executablePath } = await findChromium();
console.log(`Browser tests use ${executablePath}`);
