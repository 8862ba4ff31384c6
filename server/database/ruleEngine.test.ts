// The rules' data access: decisions over the record store (existence and owner probes from index
// rows) equal decisions over the plain tree, and the check made before a body is read refuses only
// what no body could pass.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { getIn } from '../../src/platform/database';
import { type AuthContext, CHILDREN, canWrite, mayWrite, TreeView } from '../../src/platform/ruleEngine';
import { indexedNames, RULES } from './rules';
import { OBJECT, TreeStore, toStored } from './store';

const user = (uid: string): AuthContext => ({
  uid,
  provider: 'password',
  token: { email: `${uid}@example.com` },
});

const tree = toStored({
  Trivia: {
    g1: { id: 'g1', email: 'owner', name: 'One', gameSetting: { likes: 1 } },
    g2: { id: 'g2', email: { odd: 'map' }, name: 'Odd' },
  },
  Collections: { c1: { id: 'c1', email: 'owner', name: 'Set', followers: ['anna'] } },
  teamlist: { t1: { id: 't1', owner: 'owner' } },
  teamdetails: { d1: { teamid: 't1', participants: ['A'] } },
  QVUsers: { owner: { name: 'O' } },
  SoftwareUpdate: { Android: '1.0.0' },
});

const dir = mkdtempSync(join(tmpdir(), 'quorvel-rules-'));
const store = new TreeStore(join(dir, 'q.sqlite'), { synchronous: 'NORMAL', indexedNames: indexedNames() });
store.write('default', [{ path: '', value: tree }]);
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const plain = () => new TreeView((parts) => getIn(tree, parts));
const stored = () =>
  new TreeView({
    read: (parts) => store.read('default', parts.join('/')),
    exists: (parts) => store.exists('default', parts.join('/')),
    leaf: (parts) => {
      const v = store.indexedLeaf('default', parts.join('/'));
      return v === OBJECT ? CHILDREN : v;
    },
  });

// [who, path, value]: grants and refusals of every kind of node.
const WRITES: [string | null, string, unknown][] = [
  ['owner', 'Trivia/g1', { id: 'g1', email: 'owner', name: 'New' }],
  ['owner', 'Trivia/g1/name', 'Leaf'],
  ['owner', 'Trivia/g1/gameSetting/likes', null],
  ['owner', 'Trivia/g1/email', 'other'],
  ['other', 'Trivia/g1/name', 'Taken'],
  ['other', 'Trivia/g1', null],
  ['other', 'Trivia/g3', { email: 'other' }],
  ['other', 'Trivia/g3', { email: 'owner' }],
  [null, 'Trivia/g3', { email: 'x' }],
  ['owner', 'Trivia/g2/name', 'x'],
  ['owner', 'Collections/c1/name', 'Renamed'],
  ['bob', 'Collections/c1/followers/1', 'bob'],
  ['bob', 'Collections/c1/followers/0', 'bob'],
  ['owner', 'teamdetails/d1/participants/1', 'B'],
  ['other', 'teamdetails/d1/participants/1', 'B'],
  ['owner', 'QVUsers/owner/name', 'P'],
  ['other', 'QVUsers/owner/name', 'P'],
  ['owner', 'SoftwareUpdate/Android', '2'],
];

describe('rules over the record store', () => {
  it.each(WRITES)('decide %s writing %s as over the plain tree', (who, path, value) => {
    const auth = who ? user(who) : null;
    const writes = [{ path: path.split('/'), value: toStored(value) }];
    expect(canWrite(RULES.default, writes, auth, stored())).toBe(
      canWrite(RULES.default, writes, auth, plain()),
    );
  });

  it('refuses before the body only where every body is refused', () => {
    let early = 0;
    for (const [who, path, value] of WRITES) {
      const auth = who ? user(who) : null;
      const parts = path.split('/');
      const granted = canWrite(RULES.default, [{ path: parts, value: toStored(value) }], auth, stored());
      const maybe = mayWrite(RULES.default, parts, auth, stored());
      if (granted) expect(maybe, path).toBe(true);
      if (!maybe) early++;
      // An update below the path counts the rules under it too.
      if (granted) expect(mayWrite(RULES.default, parts.slice(0, 1), auth, stored(), true)).toBe(true);
    }
    expect(early).toBeGreaterThan(3);
    expect(mayWrite(RULES.default, ['Trivia', 'g1'], null, stored())).toBe(false);
    expect(mayWrite(RULES.default, ['Trivia', 'g1'], user('other'), stored())).toBe(false);
    expect(mayWrite(RULES.default, ['Trivia', 'g9'], user('other'), stored())).toBe(true);
    expect(mayWrite(RULES.default, [], null, stored(), true)).toBe(false);
    expect(mayWrite(RULES.default, [], user('owner'), stored(), true)).toBe(true);
    expect(mayWrite(RULES.default, ['featuredgames'], user('owner'), stored(), true)).toBe(false);
  });
});
