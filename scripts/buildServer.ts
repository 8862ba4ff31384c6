/**
 * Builds the server: bundles at dist-server/main.js and writeWorker.js (packages stay external), with every folder
 * the server reads beside itself copied next to it.
 */
import { cpSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { RUNTIME_FOLDERS } from '../server/runtimeFiles';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'dist-server');

rmSync(out, { recursive: true, force: true });
await build({
  // The write workers run from a file of their own beside the server.
  entryPoints: {
    main: join(root, 'server/main.ts'),
    writeWorker: join(root, 'server/database/writeWorker.ts'),
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outdir: out,
  logLevel: 'warning',
});
for (const folder of Object.values(RUNTIME_FOLDERS))
  cpSync(join(root, 'server', folder), join(out, folder), {
    recursive: true,
    filter: (from) => !from.endsWith('.ts'),
  });
