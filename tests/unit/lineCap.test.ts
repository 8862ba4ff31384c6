/*
 * Runs the line cap script as a separate process against throwaway folders and checks its exit
 * code and error output. Each test writes its files with `checkout`, passes the returned folder to
 * `check`, and the hook after it deletes that folder through the shared `root`.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * `scripts`.
 */
const script = join(process.cwd(), 'scripts/lineCap.mjs');
const lines = (n: number) => 'x;\n'.repeat(n);

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Call it once per test: `root` remembers only the latest folder, so an earlier one would not be
 * removed.
 */
function checkout(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'linecap-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The promisified call rejects on a non-zero exit, and that error carries the exit code and
 * stderr.
 */
async function check(dir: string): Promise<{ code: number; out: string }> {
  try {
    await run(process.execPath, [script, dir]);
    return { code: 0, out: '' };
  } catch (e) {
    const failure = e as { code: number; stderr: string };
    return { code: failure.code, out: failure.stderr };
  }
}

describe('line cap check', () => {
  it('passes files of 800 lines, other extensions and installed packages', async () => {
    // `b.ts` has 799 ended lines plus one without a newline, which makes exactly 800.
    const dir = checkout({
      'src/a.ts': lines(800),
      'server/b.ts': `${lines(799)}last`,
      'src/notes.md': lines(900),
      'tests/cloud-doubles/node_modules/pkg/index.cjs': lines(900),
      'docs/long.ts': lines(900),
    });
    expect(await check(dir)).toEqual({ code: 0, out: '' });
  });

  it('fails listing every source file past 800 lines in each checked folder', async () => {
    const dir = checkout({
      'src/Screens/long.tsx': lines(801),
      'server/store.ts': `${lines(820)}tail`,
      'scripts/tool.mjs': lines(900),
      'tests/e2e/flow.test.cjs': lines(801),
      'src/short.ts': lines(10),
    });
    const { code, out } = await check(dir);
    expect(code).toBe(1);
    expect(out).toContain('4 file(s) past the 800-line cap');
    for (const listed of [
      'src/Screens/long.tsx: 801 lines',
      'server/store.ts: 821 lines',
      'scripts/tool.mjs: 900 lines',
      'tests/e2e/flow.test.cjs: 801 lines',
    ])
      expect(out).toContain(listed);
    expect(out).not.toContain('short.ts');
  });
});
