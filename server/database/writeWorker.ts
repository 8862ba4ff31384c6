/** A write worker thread (see writeJudges.ts): answers each request with `answer`. */
import { parentPort, workerData } from 'node:worker_threads';
import type { RuleNode } from '../../src/platform/ruleEngine';
import { TreeStore } from './store';
import { answer, type JudgeRequest } from './writeJudges';

const data = workerData as { file: string; indexedNames: string[] | null; rules: Record<string, RuleNode> };
const store = new TreeStore(data.file, { readonly: true, indexedNames: data.indexedNames ?? undefined });
const names = store.indexedNames;

parentPort!.on('message', ({ id, req }: { id: number; req: JudgeRequest }) => {
  let a: ReturnType<typeof answer>;
  try {
    a = answer(store, data.rules, names, req);
  } catch (e) {
    // The request thread does the work again, and reports what fails.
    console.error('A write worker could not judge a write:', (e as Error).message);
    a = { elsewhere: true };
  }
  parentPort!.postMessage({ id, answer: a });
});
