// Fails when a source file under src/, server/, scripts/ or tests/ is longer than 800 lines,
// listing every such file with its length. `node scripts/lineCap.mjs [root]` (root: the checkout).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const CAP = 800;
const FOLDERS = ['src', 'server', 'scripts', 'tests'];
const SOURCE = /\.(ts|tsx|mjs|cjs)$/;

const lineCount = (text) => {
  if (text === '') return 0;
  const breaks = text.split('\n').length - 1;
  return text.endsWith('\n') ? breaks : breaks + 1;
};

function* sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch (e) {
    if (e.code === 'ENOENT') return;
    throw e;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') yield* sourceFiles(path);
    } else if (SOURCE.test(entry.name)) yield path;
  }
}

const root = process.argv[2] ?? process.cwd();
const over = [];
for (const folder of FOLDERS) {
  for (const path of sourceFiles(join(root, folder))) {
    const lines = lineCount(readFileSync(path, 'utf8'));
    if (lines > CAP) over.push({ path: relative(root, path), lines });
  }
}

if (over.length > 0) {
  over.sort((a, b) => b.lines - a.lines);
  console.error(`${over.length} file(s) past the ${CAP}-line cap:`);
  for (const { path, lines } of over) console.error(`  ${path}: ${lines} lines`);
  process.exitCode = 1;
}
