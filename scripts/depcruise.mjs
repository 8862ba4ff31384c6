// Checks the import rules of .dependency-cruiser.cjs over src/ and server/ and prints every breach.
// Runs dependency-cruiser through its API: its command line refuses Node 20, its API does not.
// `--json` prints the whole module graph instead (for drawing or inspecting it).
import { cruise } from 'dependency-cruiser';
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options';
import extractTSConfig from 'dependency-cruiser/config-utl/extract-ts-config';

const options = await extractDepcruiseOptions('./.dependency-cruiser.cjs');
const tsConfig = extractTSConfig(options.tsConfig.fileName);
const json = process.argv.includes('--json');
const result = await cruise(
  ['src', 'server'],
  { ...options, outputType: json ? 'json' : 'err' },
  {},
  { tsConfig },
);
process.stdout.write(typeof result.output === 'string' ? result.output : JSON.stringify(result.output));
if (!json) process.exitCode = result.exitCode === 0 ? 0 : 1;
