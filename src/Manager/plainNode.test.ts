/*
 * Checks that the model and cloud modules load outside the bundler, whichever end of the list is
 * imported first. Each case runs in a fresh Node process, because modules already cached in one
 * process would hide a failure that depends on load order. The child prints a JSON summary, which
 * the test compares.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));

const MODEL_AND_CLOUD = [
  'src/Manager/GameObject.ts',
  'src/Manager/QuestionDic.ts',
  'src/Manager/TriviaManager.ts',
  'src/Manager/FirebaseManager.ts',
  'src/Manager/FirebaseAuthManager.ts',
  'src/Manager/CorporateFirebaseManager.ts',
  'src/Manager/HttpHomeScreen.ts',
  'src/Utils/CommonFunctions.ts',
];

/** Imports the modules in this order in a Node process of its own (tsx, no bundler, no stylesheet stub). */
function importInPlainNode(modules: string[]): Record<string, unknown> {
  const script = `
    const loaded = {};
    for (const file of ${JSON.stringify(modules)}) Object.assign(loaded, await import('./' + file));
    const { CommonFunctions, GameObject, TriviaManager, FirebaseManager } = loaded;
    console.log(JSON.stringify({
      styleKey: CommonFunctions.getGameType('grid'),
      openGame: TriviaManager.gameObject instanceof GameObject,
      cloud: typeof FirebaseManager.getInstance,
    }));`;
  // A child that exits with an error makes execFileSync throw, which fails the test. Emptying
  // NODE_OPTIONS keeps the runner's own flags out of the child.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '' },
  });
  // Only the last line is parsed, so earlier output from loading modules does no harm.
  return JSON.parse(out.trim().split('\n').pop()!);
}

describe('the model and the cloud layer outside the bundler', () => {
  it.each([
    ['the model first', MODEL_AND_CLOUD],
    ['the cloud layer first', [...MODEL_AND_CLOUD].reverse()],
  ])(
    'load in plain Node with %s',
    (_order, modules) => {
      expect(importInPlainNode(modules)).toEqual({ styleKey: 'GameData', openGame: true, cloud: 'function' });
    },
    30000,
  );
});
