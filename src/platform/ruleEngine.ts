/**
 * Evaluator of the Realtime Database rules language (the subset the rules table uses): `.read`,
 * `.write` and `.validate` expressions over `auth`, `root`, `data`, `newData`, `query`, `now` and
 * `$` variables, with Firebase's cascade: a read or write is granted by the first true rule on the
 * way from the root, and every `.validate` on the new data must hold. An expression that fails to
 * evaluate counts as false.
 */
import { getIn, isValidKey, type Json, setIn } from './database';

export interface RuleNode {
  '.read'?: string | boolean;
  '.write'?: string | boolean;
  '.validate'?: string | boolean;
  '.indexOn'?: string[];
  [key: string]: RuleNode | string | boolean | string[] | undefined;
}

export interface AuthContext {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

export interface QueryContext {
  orderByChild: string | null;
  equalTo: Json | undefined;
}

// ---------------------------------------------------------------------------------------------
// Expressions

type Node =
  | { t: 'lit'; v: unknown }
  | { t: 'id'; name: string }
  | { t: 'member'; obj: Node; name: string }
  | { t: 'call'; obj: Node; name: string; args: Node[] }
  | { t: 'index'; obj: Node; key: Node }
  | { t: 'unary'; op: string; arg: Node }
  | { t: 'bin'; op: string; a: Node; b: Node }
  | { t: 'cond'; test: Node; a: Node; b: Node }
  | { t: 'list'; items: Node[] };

const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?)|('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|(\$?[A-Za-z_][A-Za-z0-9_]*)|(===|!==|==|!=|<=|>=|&&|\|\||[-+*/%<>!().,?:[\]]))/y;

function tokenize(src: string): string[] {
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  let pos = 0;
  while (pos < src.length) {
    if (/^\s*$/.test(src.slice(pos))) break;
    TOKEN.lastIndex = pos;
    const m = TOKEN.exec(src);
    if (!m) throw new Error(`Bad rule expression near: ${src.slice(pos, pos + 20)}`);
    out.push(m[1] ?? m[2] ?? m[3] ?? m[4]);
    pos = TOKEN.lastIndex;
  }
  return out;
}

class Parser {
  private i = 0;
  constructor(private readonly toks: string[]) {}
  parse(): Node {
    const n = this.cond();
    if (this.i < this.toks.length) throw new Error(`Unexpected ${this.toks[this.i]}`);
    return n;
  }
  private peek(): string | undefined {
    return this.toks[this.i];
  }
  private eat(t: string): void {
    if (this.toks[this.i] !== t) throw new Error(`Expected ${t}, got ${this.toks[this.i]}`);
    this.i++;
  }
  private cond(): Node {
    const test = this.or();
    if (this.peek() !== '?') return test;
    this.i++;
    const a = this.cond();
    this.eat(':');
    return { t: 'cond', test, a, b: this.cond() };
  }
  private binary(next: () => Node, ops: string[]): Node {
    let a = next();
    while (ops.includes(this.peek() ?? '')) {
      const op = this.toks[this.i++];
      a = { t: 'bin', op, a, b: next() };
    }
    return a;
  }
  private or = (): Node => this.binary(this.and, ['||']);
  private and = (): Node => this.binary(this.eq, ['&&']);
  private eq = (): Node => this.binary(this.rel, ['===', '!==', '==', '!=']);
  private rel = (): Node => this.binary(this.add, ['<', '>', '<=', '>=']);
  private add = (): Node => this.binary(this.mul, ['+', '-']);
  private mul = (): Node => this.binary(this.unary, ['*', '/', '%']);
  private unary = (): Node => {
    const t = this.peek();
    if (t === '!' || t === '-') {
      this.i++;
      return { t: 'unary', op: t, arg: this.unary() };
    }
    return this.postfix();
  };
  private postfix(): Node {
    let n = this.primary();
    for (;;) {
      const t = this.peek();
      if (t === '.') {
        this.i++;
        const name = this.toks[this.i++];
        if (this.peek() === '(') {
          this.i++;
          const args: Node[] = [];
          while (this.peek() !== ')') {
            args.push(this.cond());
            if (this.peek() === ',') this.i++;
          }
          this.eat(')');
          n = { t: 'call', obj: n, name, args };
        } else n = { t: 'member', obj: n, name };
      } else if (t === '[') {
        this.i++;
        const key = this.cond();
        this.eat(']');
        n = { t: 'index', obj: n, key };
      } else return n;
    }
  }
  private primary(): Node {
    const t = this.toks[this.i++];
    if (t === undefined) throw new Error('Unexpected end of rule');
    if (t === '(') {
      const n = this.cond();
      this.eat(')');
      return n;
    }
    if (t === '[') {
      const items: Node[] = [];
      while (this.peek() !== ']') {
        items.push(this.cond());
        if (this.peek() === ',') this.i++;
      }
      this.eat(']');
      return { t: 'list', items };
    }
    if (/^\d/.test(t)) return { t: 'lit', v: Number(t) };
    if (t[0] === "'" || t[0] === '"') return { t: 'lit', v: t.slice(1, -1).replace(/\\(.)/g, '$1') };
    if (t === 'true' || t === 'false') return { t: 'lit', v: t === 'true' };
    if (t === 'null') return { t: 'lit', v: null };
    if (/^\$?[A-Za-z_]/.test(t)) return { t: 'id', name: t };
    throw new Error(`Unexpected ${t}`);
  }
}

const parsed = new Map<string, Node>();
export function parseRule(src: string): Node {
  let n = parsed.get(src);
  if (!n) {
    n = new Parser(tokenize(src)).parse();
    parsed.set(src, n);
  }
  return n;
}

/** Stands for an object in answers that give no value for objects. */
export const CHILDREN: unique symbol = Symbol('children');

/**
 * Reads of a tree as rules see it: the value at a path, and optionally cheaper answers to whether
 * something is there and to `val()` (a primitive, CHILDREN for an object, null for nothing).
 */
export type TreeReader = ((path: string[]) => Json) & {
  exists?: (path: string[]) => boolean;
  val?: (path: string[]) => Json | typeof CHILDREN;
};

/**
 * A read-only view of the tree at one path, as rules see it. As in the hosted language, `child("")`
 * names nothing (a detached view of no data), slashes at either end of a child path are dropped, and
 * an empty segment inside one stays a key of its own, which, like any key no database can hold,
 * has nothing below it.
 */
export class RuleSnapshot {
  constructor(
    private readonly at: TreeReader,
    readonly path: string[],
    private readonly nothing = false,
    private readonly detached = false,
  ) {}
  private value(): Json {
    return this.nothing ? null : this.at(this.path);
  }
  val(): unknown {
    if (this.nothing) return null;
    const v = this.at.val ? this.at.val(this.path) : this.value();
    // Firebase gives no object for a node with children; it never equals a primitive.
    return v === CHILDREN || (v !== null && typeof v === 'object') ? { __children: true } : v;
  }
  child(p: unknown): RuleSnapshot {
    if (typeof p !== 'string') throw new Error('child() takes a path text');
    if (p === '') return new RuleSnapshot(this.at, [], true, true);
    const trimmed = p.replace(/^\/+|\/+$/g, '');
    if (trimmed === '') return this;
    const keys = trimmed.split('/');
    const nothing = this.nothing || keys.some((key) => !isValidKey(key));
    return new RuleSnapshot(this.at, [...this.path, ...keys], nothing, this.detached);
  }
  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new Error('The root has no parent');
    const up = this.path.slice(0, -1);
    while (up.length > 0 && up[up.length - 1] === '') up.pop();
    const nothing = this.nothing && (this.detached || up.some((key) => !isValidKey(key)));
    return new RuleSnapshot(this.at, up, nothing, this.detached);
  }
  exists(): boolean {
    if (this.nothing) return false;
    return this.at.exists ? this.at.exists(this.path) : this.value() !== null;
  }
  hasChild(p: unknown): boolean {
    if (typeof p !== 'string') throw new Error('hasChild() takes a path text');
    return p !== '' && this.child(p).exists();
  }
  hasChildren(keys?: unknown): boolean {
    if (keys !== undefined) {
      if (!Array.isArray(keys) || keys.length === 0) throw new Error('hasChildren() takes a non-empty list');
      return keys.every((k) => this.hasChild(k));
    }
    const v = this.value();
    return v !== null && typeof v === 'object' && Object.keys(v).length > 0;
  }
  isString(): boolean {
    return typeof this.val() === 'string';
  }
  isNumber(): boolean {
    return typeof this.val() === 'number';
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
}

const SNAPSHOT_METHODS = new Set([
  'val',
  'child',
  'parent',
  'exists',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
]);

interface Scope {
  vars: Record<string, unknown>;
}

const isTextOrNumber = (v: unknown) => typeof v === 'string' || typeof v === 'number';

/** A value not known yet (the new data before the body is read): any rule using it may hold. */
const UNKNOWN: unique symbol = Symbol('unknown');

/** Evaluates `n`; an error counts as a value that is not true. */
function attempt(n: Node, s: Scope): unknown {
  try {
    return evalNode(n, s);
  } catch {
    return undefined;
  }
}

type NodeOf<T extends Node['t']> = Extract<Node, { t: T }>;

function evalNode(n: Node, s: Scope): unknown {
  switch (n.t) {
    case 'lit':
      return n.v;
    case 'list':
      return n.items.map((i) => evalNode(i, s));
    case 'id':
      if (!(n.name in s.vars)) throw new Error(`Unknown name ${n.name}`);
      return s.vars[n.name];
    case 'member': {
      const o = evalNode(n.obj, s);
      if (o === UNKNOWN) return UNKNOWN;
      if (typeof o === 'string' && n.name === 'length') return o.length;
      if (o === null || typeof o !== 'object' || o instanceof RuleSnapshot)
        throw new Error(`No property ${n.name}`);
      const v = Object.hasOwn(o, n.name) ? (o as Record<string, unknown>)[n.name] : undefined;
      return v === undefined ? null : v;
    }
    case 'index': {
      const o = evalNode(n.obj, s);
      const k = evalNode(n.key, s);
      if (o === UNKNOWN || k === UNKNOWN) return UNKNOWN;
      if (o === null || typeof o !== 'object') throw new Error('Index of a non-object');
      const v = Object.hasOwn(o, String(k)) ? (o as Record<string, unknown>)[String(k)] : undefined;
      return v === undefined ? null : v;
    }
    case 'call':
      return evalCall(n, s);
    case 'unary': {
      const v = evalNode(n.arg, s);
      if (v === UNKNOWN) return UNKNOWN;
      if (n.op === '!') {
        if (typeof v !== 'boolean') throw new Error('! of a non-boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new Error('- of a non-number');
      return -v;
    }
    case 'cond': {
      const t = evalNode(n.test, s);
      if (t === UNKNOWN) return UNKNOWN;
      if (typeof t !== 'boolean') throw new Error('Condition is not a boolean');
      return evalNode(t ? n.a : n.b, s);
    }
    case 'bin':
      return n.op === '&&' || n.op === '||' ? evalLogic(n, s) : evalBinary(n, s);
  }
}

/** A method call on a snapshot or a text. */
function evalCall(n: NodeOf<'call'>, s: Scope): unknown {
  const o = evalNode(n.obj, s);
  const args = n.args.map((a) => evalNode(a, s));
  if (o === UNKNOWN || args.includes(UNKNOWN)) return UNKNOWN;
  if (o instanceof RuleSnapshot) {
    if (!SNAPSHOT_METHODS.has(n.name)) throw new Error(`No method ${n.name}`);
    return (o as any)[n.name](...args);
  }
  if (typeof o === 'string') {
    const a = args[0];
    if (n.name === 'toLowerCase') return o.toLowerCase();
    if (n.name === 'toUpperCase') return o.toUpperCase();
    if (typeof a !== 'string') throw new Error('String method takes a text');
    if (n.name === 'contains') return o.includes(a);
    if (n.name === 'beginsWith') return o.startsWith(a);
    if (n.name === 'endsWith') return o.endsWith(a);
    if (n.name === 'replace') {
      if (typeof args[1] !== 'string') throw new Error('replace() takes two texts');
      return o.split(a).join(args[1]);
    }
  }
  throw new Error(`No method ${n.name}`);
}

/** `&&` and `||`: short-circuit on booleans; an unknown left side stays unknown unless the result is sure. */
function evalLogic(n: NodeOf<'bin'>, s: Scope): unknown {
  const a = evalNode(n.a, s);
  if (a === UNKNOWN) {
    // Unknown && (false or failing) can never be true.
    const b = attempt(n.b, s);
    return n.op === '&&' && b !== true && b !== UNKNOWN ? false : UNKNOWN;
  }
  if (typeof a !== 'boolean') throw new Error(`${n.op} of a non-boolean`);
  if (n.op === '&&' ? !a : a) return a;
  const b = evalNode(n.b, s);
  if (b === UNKNOWN) return UNKNOWN;
  if (typeof b !== 'boolean') throw new Error(`${n.op} of a non-boolean`);
  return b;
}

/** The other binary operators: equality, `+` of texts and numbers, arithmetic and comparison. */
function evalBinary(n: NodeOf<'bin'>, s: Scope): unknown {
  const a = evalNode(n.a, s);
  const b = evalNode(n.b, s);
  if (a === UNKNOWN || b === UNKNOWN) return UNKNOWN;
  switch (n.op) {
    case '===':
    case '==':
      return a === b;
    case '!==':
    case '!=':
      return a !== b;
    case '+':
      // Texts and numbers only: any other operand is a type error, as in the hosted language.
      if (isTextOrNumber(a) && isTextOrNumber(b)) return (a as string) + (b as string);
      throw new Error('+ of unsupported values');
  }
  if (typeof a !== 'number' || typeof b !== 'number') {
    if (typeof a === 'string' && typeof b === 'string' && ['<', '>', '<=', '>='].includes(n.op))
      return n.op === '<' ? a < b : n.op === '>' ? a > b : n.op === '<=' ? a <= b : a >= b;
    throw new Error(`${n.op} of non-numbers`);
  }
  switch (n.op) {
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%':
      return a % b;
    case '<':
      return a < b;
    case '>':
      return a > b;
    case '<=':
      return a <= b;
    case '>=':
      return a >= b;
  }
  throw new Error(`Unknown operator ${n.op}`);
}

function truth(rule: string | boolean | undefined, vars: Record<string, unknown>): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return evalNode(parseRule(rule), { vars }) === true;
  } catch {
    return false;
  }
}

/** Whether a rule may hold: false only when it cannot, whatever the unknown values turn out to be. */
function mayHold(rule: string | boolean | undefined, vars: Record<string, unknown>): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    const v = evalNode(parseRule(rule), { vars });
    return v === true || v === UNKNOWN;
  } catch {
    return false;
  }
}

/** The rule node for one path segment under `node`, and the `$` variable it binds. */
function childRule(node: RuleNode, key: string): { node: RuleNode; bind?: [string, string] } | null {
  const exact = Object.hasOwn(node, key) ? node[key] : undefined;
  if (
    exact &&
    typeof exact === 'object' &&
    !Array.isArray(exact) &&
    !key.startsWith('.') &&
    !key.startsWith('$')
  )
    return { node: exact as RuleNode };
  const wild = wildcardOf(node);
  return wild ? { node: wild[1], bind: [wild[0], key] } : null;
}

/** The "$name" child rule of each rule node (looked up once: rule nodes do not change). */
const wildcards = new WeakMap<RuleNode, [string, RuleNode] | null>();

function wildcardOf(node: RuleNode): [string, RuleNode] | null {
  let wild = wildcards.get(node);
  if (wild === undefined) {
    wild = null;
    for (const [k, v] of Object.entries(node))
      if (k.startsWith('$') && v && typeof v === 'object' && !Array.isArray(v)) {
        wild = [k, v as RuleNode];
        break;
      }
    wildcards.set(node, wild);
  }
  return wild;
}

// ---------------------------------------------------------------------------------------------
// Tree views

function isPrefix(a: string[], b: string[]): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Where a TreeView reads from: values, and optionally probes that avoid loading a record. */
export interface TreeSource {
  read(path: string[]): Json;
  exists?(path: string[]): boolean;
  /** The `val()` answer at `path` when it can be had cheaply; undefined otherwise. */
  leaf?(path: string[]): Json | typeof CHILDREN | undefined;
}

/** Depth of a stored record ("Trivia/<id>"): deeper reads load the record once. */
const RECORD_DEPTH = 2;

/** Reads of the stored tree, loaded lazily and kept for the evaluation of one request. */
export class TreeView {
  private readonly loaded = new Map<string, Json>();
  private readonly source: TreeSource;
  readonly at: TreeReader;

  constructor(source: TreeSource | ((path: string[]) => Json)) {
    this.source = typeof source === 'function' ? { read: source } : source;
    const at = ((path: string[]) => this.value(path)) as TreeReader;
    // Probes are kept too: a rule often asks the same thing twice.
    const probed = new Map<string, boolean | Json | typeof CHILDREN>();
    at.exists = (path) => {
      const known = this.cached(path);
      if (known !== undefined) return known !== null;
      if (!this.source.exists) return this.value(path) !== null;
      const key = `?${path.join('/')}`;
      let found = probed.get(key) as boolean | undefined;
      if (found === undefined) {
        found = this.source.exists(path);
        probed.set(key, found);
      }
      return found;
    };
    at.val = (path) => {
      const known = this.cached(path);
      if (known !== undefined) return known;
      const key = path.join('/');
      if (probed.has(key)) return probed.get(key) as Json | typeof CHILDREN;
      const leaf = this.source.leaf?.(path);
      if (leaf === undefined) return this.value(path);
      probed.set(key, leaf);
      return leaf;
    };
    this.at = at;
  }

  private cached(path: string[]): Json | undefined {
    if (this.loaded.size === 0) return undefined;
    for (let i = path.length; i >= 0; i--) {
      const key = path.slice(0, i).join('/');
      if (this.loaded.has(key)) return getIn(this.loaded.get(key)!, path.slice(i));
    }
    return undefined;
  }

  private value(path: string[]): Json {
    const known = this.cached(path);
    if (known !== undefined) return known;
    const base = path.length > RECORD_DEPTH ? path.slice(0, RECORD_DEPTH) : path;
    const v = this.source.read(base);
    this.loaded.set(base.join('/'), v);
    return getIn(v, path.slice(base.length));
  }
}

export interface PendingWrite {
  path: string[];
  value: Json;
}

/** The tree as it would be after the writes; the old value is read only where the writes leave it. */
export function afterWrites(old: TreeView, writes: PendingWrite[]): TreeReader {
  const cache = new Map<string, Json>();
  const lastCovering = (path: string[]) => {
    for (let i = writes.length - 1; i >= 0; i--) if (isPrefix(writes[i].path, path)) return i;
    return -1;
  };
  const full = ((path: string[]) => {
    const key = path.join('/');
    if (cache.has(key)) return cache.get(key)!;
    const from = lastCovering(path);
    let v = from >= 0 ? getIn(writes[from].value, path.slice(writes[from].path.length)) : old.at(path);
    for (let i = from + 1; i < writes.length; i++) {
      const w = writes[i];
      if (isPrefix(path, w.path)) v = setIn(v, w.path.slice(path.length), w.value);
    }
    cache.set(key, v);
    return v;
  }) as TreeReader;
  // Below a written value, or above one that is not null, the answer needs no old value.
  const shortcut = (path: string[]): 'full' | 'above' | 'old' => {
    if (lastCovering(path) >= 0) return 'full';
    let below = false;
    for (const w of writes) {
      if (!isPrefix(path, w.path)) continue;
      if (w.value !== null) return 'above';
      below = true;
    }
    return below ? 'full' : 'old';
  };
  full.exists = (path) => {
    const how = shortcut(path);
    if (how === 'above') return true;
    return how === 'full' ? full(path) !== null : old.at.exists!(path);
  };
  full.val = (path) => {
    const how = shortcut(path);
    if (how === 'above') return CHILDREN;
    return how === 'full' ? full(path) : old.at.val!(path);
  };
  return full;
}

// ---------------------------------------------------------------------------------------------
// Decisions

function baseVars(auth: AuthContext | null, root: RuleSnapshot, now: number): Record<string, unknown> {
  return { auth: auth ? { uid: auth.uid, provider: auth.provider, token: auth.token } : null, root, now };
}

/**
 * Whether `rule` of some node on the way from the root to `path` holds, the first that does
 * granting (`data` at that node; `setUp` adds the rest of the node's variables). Answers the last
 * rule node reached, for the rules below the path.
 */
function grantedAlong(
  rules: RuleNode,
  path: string[],
  rule: '.read' | '.write',
  vars: Record<string, unknown>,
  holds: (rule: string | boolean | undefined, vars: Record<string, unknown>) => boolean,
  setUp: (at: string[]) => void,
): { granted: boolean; node: RuleNode | null } {
  let node: RuleNode | null = rules;
  for (let depth = 0; node; depth++) {
    setUp(path.slice(0, depth));
    if (holds(node[rule] as string | boolean | undefined, vars)) return { granted: true, node };
    if (depth === path.length) break;
    const next = childRule(node, path[depth]);
    if (next?.bind) vars[next.bind[0]] = next.bind[1];
    node = next?.node ?? null;
  }
  return { granted: false, node };
}

/** Whether `auth` may read `path` (a plain read, or a query when `query` is given). */
export function canRead(
  rules: RuleNode,
  path: string[],
  auth: AuthContext | null,
  tree: TreeView,
  query?: QueryContext,
  now = Date.now(),
): boolean {
  const root = new RuleSnapshot(tree.at, []);
  const vars = baseVars(auth, root, now);
  vars.query = query
    ? { orderByChild: query.orderByChild, equalTo: query.equalTo ?? null }
    : { orderByChild: null, equalTo: null };
  return grantedAlong(rules, path, '.read', vars, truth, (at) => {
    vars.data = new RuleSnapshot(tree.at, at);
  }).granted;
}

/** Whether `auth` may make all of `writes` together (one set, or the paths of one update). */
export function canWrite(
  rules: RuleNode,
  writes: PendingWrite[],
  auth: AuthContext | null,
  tree: TreeView,
  now = Date.now(),
): boolean {
  const after = afterWrites(tree, writes);
  const root = new RuleSnapshot(tree.at, []);
  for (const w of writes) {
    const vars = baseVars(auth, root, now);
    const { granted } = grantedAlong(rules, w.path, '.write', vars, truth, (at) => {
      vars.data = new RuleSnapshot(tree.at, at);
      vars.newData = new RuleSnapshot(after, at);
    });
    if (!granted) return false;
  }
  // .validate on every node of the new data along and under each written path.
  for (const w of writes) {
    const vars = baseVars(auth, root, now);
    let node: RuleNode | null = rules;
    for (let depth = 0; node && depth < w.path.length; depth++) {
      const p = w.path.slice(0, depth);
      // Only nodes with a .validate rule are looked at: reading a whole ancestor would be costly.
      if (
        depth > 0 &&
        node['.validate'] !== undefined &&
        after.exists!(p) &&
        !validateHere(node, p, vars, tree, after)
      )
        return false;
      const next = childRule(node, w.path[depth]);
      if (next?.bind) vars[next.bind[0]] = next.bind[1];
      node = next?.node ?? null;
    }
    if (node && !validateTree(node, w.path, vars, tree, after)) return false;
  }
  return true;
}

function validateHere(
  node: RuleNode,
  path: string[],
  vars: Record<string, unknown>,
  tree: TreeView,
  after: TreeReader,
): boolean {
  if (node['.validate'] === undefined) return true;
  vars.data = new RuleSnapshot(tree.at, path);
  vars.newData = new RuleSnapshot(after, path);
  return truth(node['.validate'], vars);
}

function validateTree(
  node: RuleNode,
  path: string[],
  vars: Record<string, unknown>,
  tree: TreeView,
  after: TreeReader,
): boolean {
  const value = after(path);
  if (value === null) return true;
  if (!validateHere(node, path, vars, tree, after)) return false;
  if (typeof value !== 'object' || Array.isArray(value)) return true;
  for (const key of Object.keys(value)) {
    const next = childRule(node, key);
    if (!next) continue;
    const childVars = next.bind ? { ...vars, [next.bind[0]]: next.bind[1] } : vars;
    if (!validateTree(next.node, [...path, key], childVars, tree, after)) return false;
  }
  return true;
}

/**
 * Whether `auth` might be allowed to write at `path`, decided before the new data is known (so that
 * a refused request costs no body reading). False only where every possible body would be refused.
 * With `below`, writes anywhere under `path` count (the child paths of an update).
 */
export function mayWrite(
  rules: RuleNode,
  path: string[],
  auth: AuthContext | null,
  tree: TreeView,
  below = false,
  now = Date.now(),
): boolean {
  const root = new RuleSnapshot(tree.at, []);
  const vars = baseVars(auth, root, now);
  vars.newData = UNKNOWN;
  const { granted, node } = grantedAlong(rules, path, '.write', vars, mayHold, (at) => {
    vars.data = new RuleSnapshot(tree.at, at);
  });
  if (granted) return true;
  if (!below || !node) return false;
  const inner: Record<string, unknown> = { ...vars, data: UNKNOWN };
  const walk = (n: RuleNode): boolean => {
    for (const [k, v] of Object.entries(n)) {
      if (k.startsWith('.') || !v || typeof v !== 'object' || Array.isArray(v)) continue;
      if (k.startsWith('$')) inner[k] = UNKNOWN;
      if (mayHold((v as RuleNode)['.write'], inner) || walk(v as RuleNode)) return true;
    }
    return false;
  };
  return walk(node);
}
