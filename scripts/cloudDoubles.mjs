// Installs the test-only cloud doubles (tests/cloud-doubles) with `npm ci`, unless the installed
// tree is the one its lock file names already.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const folder = fileURLToPath(new URL('../tests/cloud-doubles/', import.meta.url));
const installed = `${folder}node_modules/.package-lock.json`;
const lockOf = (file) => {
  const { packages = {} } = JSON.parse(readFileSync(file, 'utf8'));
  delete packages[''];
  return JSON.stringify(Object.fromEntries(Object.entries(packages).map(([k, v]) => [k, v.version])));
};

if (!existsSync(installed) || lockOf(installed) !== lockOf(`${folder}package-lock.json`)) {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: folder,
    stdio: 'inherit',
  });
}
