/**
 * The rules' two judges for tests: the local back-end's (our evaluator over the record store, with
 * its own checks, as the server runs it) and targaryen (an independent evaluator of the committed
 * rule files). Both judge a state, a caller and one read, query, set or multi-path update at the
 * same fixed clock.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { getIn, type Json } from '../../src/platform/database';
import { type AuthContext, canRead, canWrite, mayWrite, TreeView } from '../../src/platform/ruleEngine';
import { loadTargaryen } from '../../tests/cloud-doubles/doubles';
import { indexedNames, RULES, ruleFileName } from '../database/rules';
import { TreeStore, toStored } from '../database/store';
import { judgeWrite, prepareWrite, storeTree } from '../database/writePrep';

/** The clock of every judged case (Unix milliseconds). */
export const NOW = Date.UTC(2025, 4, 6, 12, 30);

export const user = (
  uid: string,
  email: string | null = `${uid}@example.com`,
  verified = true,
): AuthContext => ({
  uid,
  provider: 'password',
  token: email === null ? {} : { email, email_verified: verified },
});

export type Query = { orderByChild: string; equalTo: Json };

/** A write: one set (a single entry) or a multi-path update at the root. */
export type Entries = [string, unknown][];

export interface Judge {
  name: string;
  read(instance: string, state: unknown, who: AuthContext | null, path: string, query?: Query): boolean;
  write(instance: string, state: unknown, who: AuthContext | null, entries: Entries): boolean;
}

/** What the local back-end answers, and what its rules alone answer (without its own checks). */
export interface LocalVerdict {
  allowed: boolean;
  byRules: boolean;
}

export interface LocalJudge extends Judge {
  judge(instance: string, state: unknown, who: AuthContext | null, entries: Entries): LocalVerdict;
  close(): void;
}

const split = (path: string) => (path === '' ? [] : path.split('/'));

/** The local back-end's judge over a store in memory holding the state of the case. */
export function localJudge(): LocalJudge {
  const store = new TreeStore(':memory:', { synchronous: 'NORMAL', indexedNames: indexedNames() });
  const loaded = new Map<string, unknown>();
  const load = (instance: string, state: unknown) => {
    if (loaded.has(instance) && loaded.get(instance) === state) return;
    store.write(instance, [{ path: '', value: toStored(state ?? null) }]);
    loaded.set(instance, state);
  };
  const tree = (instance: string) => storeTree(store, instance);
  const judge = (
    instance: string,
    state: unknown,
    who: AuthContext | null,
    entries: Entries,
  ): LocalVerdict => {
    load(instance, state);
    const rules = RULES[instance];
    // The server's requests: a PUT of the one path, or a PATCH of the root.
    const [method, path, target, body] =
      entries.length === 1
        ? ['PUT', split(entries[0][0]), split(entries[0][0]), entries[0][1]]
        : ['PATCH', [], [], Object.fromEntries(entries)];
    if (!who && !mayWrite(rules, target, who, tree(instance), method === 'PATCH', NOW))
      return { allowed: false, byRules: false };
    const { writes } = prepareWrite(method, path, target, JSON.stringify(body), null);
    const byRules = canWrite(rules, writes, who, tree(instance), NOW);
    return { allowed: judgeWrite(rules, instance, writes, who, tree(instance), NOW), byRules };
  };
  return {
    name: 'the local back-end',
    read: (instance, state, who, path, query) => {
      load(instance, state);
      return canRead(RULES[instance], split(path), who, tree(instance), query, NOW);
    },
    write: (instance, state, who, entries) => judge(instance, state, who, entries).allowed,
    judge,
    close: () => store.close(),
  };
}

/** Our evaluator over the plain tree, as the in-memory database of the unit tests runs it. */
export function evaluatorJudge(): Judge {
  const views = new WeakMap<object, TreeView>();
  const view = (state: unknown) => {
    const key = (state ?? views) as object;
    let v = views.get(key);
    if (!v) {
      const tree = toStored(state ?? null);
      v = new TreeView((path) => getIn(tree, path));
      views.set(key, v);
    }
    return v;
  };
  return {
    name: 'our evaluator over a plain tree',
    read: (instance, state, who, path, query) =>
      canRead(RULES[instance], split(path), who, view(state), query, NOW),
    write: (instance, state, who, entries) =>
      canWrite(
        RULES[instance],
        entries.map(([path, value]) => ({ path: split(path), value: toStored(value) })),
        who,
        view(state),
        NOW,
      ),
  };
}

/** targaryen over the committed rule file of each instance. */
export function targaryenJudge(): Judge {
  const targaryen = loadTargaryen();
  const rulesets = new Map<string, unknown>();
  const ruleset = (instance: string) => {
    let r = rulesets.get(instance);
    if (!r) {
      const file = resolve(import.meta.dirname, '..', '..', ruleFileName(instance));
      r = targaryen.ruleset(JSON.parse(readFileSync(file, 'utf8')));
      rulesets.set(instance, r);
    }
    return r;
  };
  // Plain JSON values: targaryen reads every object through its prototype.
  const plain = (value: unknown) => (value === undefined ? null : JSON.parse(JSON.stringify(value)));
  let last: { instance: string; state: unknown; db: any } | null = null;
  const as = (instance: string, state: unknown, who: AuthContext | null) => {
    if (!last || last.instance !== instance || last.state !== state)
      last = { instance, state, db: targaryen.database(ruleset(instance), plain(state), NOW) };
    return last.db.as(who ? { uid: who.uid, provider: who.provider, token: who.token } : null);
  };
  return {
    name: 'targaryen',
    read: (instance, state, who, path, query) =>
      as(instance, state, who).read(path, { now: NOW, query }).allowed,
    write: (instance, state, who, entries) =>
      entries.length === 1
        ? as(instance, state, who).write(entries[0][0], plain(entries[0][1]), { now: NOW }).allowed
        : as(instance, state, who).update('', plain(Object.fromEntries(entries)), { now: NOW }).allowed,
  };
}
