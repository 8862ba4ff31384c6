/**
 * Evaluator of the Realtime Database rules language (the subset the rules table uses): `.read`,
 * `.write` and `.validate` expressions over `auth`, `root`, `data`, `newData`, `query`, `now` and
 * `$` variables, with Firebase's cascade: a read or write is granted by the first true rule on the
 * way from the root, and every `.validate` on the new data must hold. An expression that fails to
 * evaluate counts as false.
 */
import { getIn, type Json, setIn } from '../src/platform/database';

/**
 * Dotted keys hold rules; other keys lead to child nodes, by literal name or as a `$` variable.
 * The index signature has to admit rule values too, so childRule checks that it has found a plain
 * object before descending.
 */
export interface RuleNode {
  '.read'?: string | boolean;
  '.write'?: string | boolean;
  '.validate'?: string | boolean;
  '.indexOn'?: string[];
  [key: string]: RuleNode | string | boolean | string[] | undefined;
}

/**
 * What rules see as `auth`. A signed-out caller is null instead, so a bare `auth.uid` throws and
 * that rule counts as false.
 */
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

/**
 * Sticky, so a match must start exactly at `lastIndex` and an unknown character fails instead of
 * being skipped. Longer operators stand before their prefixes: `a>=1` gives `a`, `>=`, `1`.
 */
const TOKEN =
  /\s*(?:(\d+(?:\.\d+)?)|('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*")|(\$?[A-Za-z_][A-Za-z0-9_]*)|(===|!==|==|!=|<=|>=|&&|\|\||[-+*/%<>!().,?:[\]]))/y;

function tokenize(src: string): string[] {
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  let pos = 0;
  while (pos < src.length) {
    // The pattern needs a token after any spaces, so trailing blanks would otherwise be reported
    // as a bad expression.
    if (/^\s*$/.test(src.slice(pos))) break;
    TOKEN.lastIndex = pos;
    const m = TOKEN.exec(src);
    if (!m) throw new Error(`Bad rule expression near: ${src.slice(pos, pos + 20)}`);
    // One group matches per token. Texts keep their quotes, which lets `primary` tell the text
    // 'true' from the word true.
    out.push(m[1] ?? m[2] ?? m[3] ?? m[4]);
    pos = TOKEN.lastIndex;
  }
  return out;
}

/**
 * Recursive descent with one method per precedence level, loosest first, from `cond` down to
 * `primary`. `a || b && c` therefore becomes a || (b && c). The position only moves forward, so an
 * instance serves one parse.
 */
class Parser {
  private i = 0;
  constructor(private readonly toks: string[]) {}
  parse(): Node {
    const n = this.cond();
    // Without this check `a b` would parse as `a` and the rest of the rule would be dropped
    // unnoticed.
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
  /**
   * Folds to the left: `5 - 2 - 1` becomes (5 - 2) - 1, which is 2. At the end of the tokens
   * `peek` gives undefined, replaced by a text that is no operator, so the loop ends.
   */
  private binary(next: () => Node, ops: string[]): Node {
    let a = next();
    while (ops.includes(this.peek() ?? '')) {
      const op = this.toks[this.i++];
      a = { t: 'bin', op, a, b: next() };
    }
    return a;
  }
  /**
   * The levels are arrow functions because they are passed to `binary` unbound and still need
   * `this`. Each reads the next level only when it runs, so it may refer to a field initialised
   * after it.
   */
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
  /**
   * Each round wraps what was built so far, so `data.child('a').val()` is a call of `val` on the
   * result of `child`. Prefix operators sit outside: `!a.b()` negates what the call returns.
   */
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
          // An unclosed call cannot loop forever: once the tokens run out, `primary` throws.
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

/**
 * Keyed by the rule's text. Evaluation never changes a parsed tree, so requests share it. A text
 * that fails to parse is not stored and throws again at each use.
 */
const parsed = new Map<string, Node>();
export function parseRule(src: string): Node {
  let n = parsed.get(src);
  if (!n) {
    n = new Parser(tokenize(src)).parse();
    parsed.set(src, n);
  }
  return n;
}

/** A read-only view of the tree at one path, as rules see it. */
export class RuleSnapshot {
  /**
   * `at` decides which tree is seen: the stored one for `data` and `root`, the one after the
   * writes for `newData`. Creating a snapshot reads nothing; its methods fetch the value when
   * called.
   */
  constructor(
    private readonly at: (path: string[]) => Json,
    readonly path: string[],
  ) {}
  private value(): Json {
    return this.at(this.path);
  }
  val(): unknown {
    const v = this.value();
    // Firebase gives no object for a node with children; it never equals a primitive.
    return v !== null && typeof v === 'object' ? { __children: true } : v;
  }
  /**
   * Empty segments are dropped, so 'a//b/' leads to a, then b. A non-text argument, such as a null
   * from a missing value, throws and so fails the rule.
   */
  child(p: unknown): RuleSnapshot {
    if (typeof p !== 'string') throw new Error('child() takes a path text');
    const parts = p.split('/').filter((s) => s.length > 0);
    if (parts.length === 0) throw new Error('child() of an empty path');
    return new RuleSnapshot(this.at, [...this.path, ...parts]);
  }
  parent(): RuleSnapshot {
    if (this.path.length === 0) throw new Error('The root has no parent');
    return new RuleSnapshot(this.at, this.path.slice(0, -1));
  }
  exists(): boolean {
    return this.value() !== null;
  }
  hasChild(p: unknown): boolean {
    return this.child(p).exists();
  }
  /**
   * Without keys, one child is enough; with a list, every entry must exist. Entries go through
   * `child`, so they may be paths.
   */
  hasChildren(keys?: unknown): boolean {
    const v = this.value();
    if (v === null || typeof v !== 'object') return false;
    if (keys === undefined) return Object.keys(v).length > 0;
    if (!Array.isArray(keys)) throw new Error('hasChildren() takes a list');
    return keys.every((k) => this.child(k).exists());
  }
  isString(): boolean {
    return typeof this.value() === 'string';
  }
  isNumber(): boolean {
    return typeof this.value() === 'number';
  }
  isBoolean(): boolean {
    return typeof this.value() === 'boolean';
  }
}

/**
 * The methods a rule may call. evalNode picks them by name at run time, where TypeScript's
 * `private` has no effect, so without this list a rule could also reach `value` or inherited
 * methods.
 */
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

/**
 * Wrong types mostly throw instead of being coerced, and `truth` turns the throw into false. For a
 * signed-out caller `!auth` is thus a failed rule, not true, because null is no boolean.
 */
function evalNode(n: Node, s: Scope): unknown {
  switch (n.t) {
    case 'lit':
      return n.v;
    case 'list':
      return n.items.map((i) => evalNode(i, s));
    case 'id':
      // Tests presence, not value: `auth` may be null and still be known, while `newData` in a
      // `.read` rule is unknown and throws.
      if (!(n.name in s.vars)) throw new Error(`Unknown name ${n.name}`);
      return s.vars[n.name];
    case 'member': {
      const o = evalNode(n.obj, s);
      if (typeof o === 'string' && n.name === 'length') return o.length;
      if (o === null || typeof o !== 'object' || o instanceof RuleSnapshot)
        throw new Error(`No property ${n.name}`);
      // Own properties only, so inherited names such as `constructor` give null. A missing
      // property is null too: a token without an email can be compared with null.
      const v = Object.hasOwn(o, n.name) ? (o as Record<string, unknown>)[n.name] : undefined;
      return v === undefined ? null : v;
    }
    case 'index': {
      const o = evalNode(n.obj, s);
      const k = evalNode(n.key, s);
      if (o === null || typeof o !== 'object') throw new Error('Index of a non-object');
      const v = Object.hasOwn(o, String(k)) ? (o as Record<string, unknown>)[String(k)] : undefined;
      return v === undefined ? null : v;
    }
    case 'call': {
      const o = evalNode(n.obj, s);
      const args = n.args.map((a) => evalNode(a, s));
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
      }
      throw new Error(`No method ${n.name}`);
    }
    case 'unary': {
      const v = evalNode(n.arg, s);
      if (n.op === '!') {
        if (typeof v !== 'boolean') throw new Error('! of a non-boolean');
        return !v;
      }
      if (typeof v !== 'number') throw new Error('- of a non-number');
      return -v;
    }
    case 'cond': {
      const t = evalNode(n.test, s);
      if (typeof t !== 'boolean') throw new Error('Condition is not a boolean');
      return evalNode(t ? n.a : n.b, s);
    }
    case 'bin': {
      // The right side is skipped once the left decides, so `auth != null && auth.uid == $uid`
      // does not throw for a signed-out caller. A left side that throws fails the whole
      // expression, even before `||`.
      if (n.op === '&&' || n.op === '||') {
        const a = evalNode(n.a, s);
        if (typeof a !== 'boolean') throw new Error(`${n.op} of a non-boolean`);
        if (n.op === '&&' ? !a : a) return a;
        const b = evalNode(n.b, s);
        if (typeof b !== 'boolean') throw new Error(`${n.op} of a non-boolean`);
        return b;
      }
      const a = evalNode(n.a, s);
      const b = evalNode(n.b, s);
      switch (n.op) {
        // Both spellings compare strictly: `'1' == 1` is false.
        case '===':
        case '==':
          return a === b;
        case '!==':
        case '!=':
          return a !== b;
        // One text makes it a concatenation, 'a' + 1 being 'a1'. An absent count does not act as
        // zero: null + 1 throws.
        case '+':
          if (typeof a === 'string' || typeof b === 'string') return String(a) + String(b);
          if (typeof a === 'number' && typeof b === 'number') return a + b;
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
  }
}

/**
 * Only an exact true counts; a non-empty text or a number does not. A missing rule is false, which
 * lets the cascade go on, but validateHere must handle a missing `.validate` before calling this.
 */
function truth(rule: string | boolean | undefined, vars: Record<string, unknown>): boolean {
  if (rule === undefined) return false;
  if (typeof rule === 'boolean') return rule;
  try {
    return evalNode(parseRule(rule), { vars }) === true;
  } catch {
    return false;
  }
}

/** The rule node for one path segment under `node`, and the `$` variable it binds. */
function childRule(node: RuleNode, key: string): { node: RuleNode; bind?: [string, string] } | null {
  // A literal child wins over a `$` one. The own-property test keeps a data key like `constructor`
  // from finding an inherited member, and a segment starting with a dot is never taken for a rule.
  const exact = Object.hasOwn(node, key) ? node[key] : undefined;
  if (
    exact &&
    typeof exact === 'object' &&
    !Array.isArray(exact) &&
    !key.startsWith('.') &&
    !key.startsWith('$')
  )
    return { node: exact as RuleNode };
  for (const [k, v] of Object.entries(node)) {
    if (k.startsWith('$') && v && typeof v === 'object' && !Array.isArray(v))
      return { node: v as RuleNode, bind: [k, key] };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Tree views

function isPrefix(a: string[], b: string[]): boolean {
  // Equal paths count as prefixes, which afterWrites relies on for a read exactly at a written
  // path.
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Reads of the stored tree, loaded lazily and kept for the evaluation of one request. */
export class TreeView {
  private readonly loaded = new Map<string, Json>();
  constructor(private readonly load: (path: string[]) => Json) {}

  /**
   * Looks for the path itself, then its ancestors, among what is loaded: after `Trivia/g1`, a read
   * of `Trivia/g1/email` takes `email` from memory. A loaded child does not help its parent, which
   * is loaded anew.
   */
  at = (path: string[]): Json => {
    for (let i = path.length; i >= 0; i--) {
      const key = path.slice(0, i).join('/');
      if (this.loaded.has(key)) return getIn(this.loaded.get(key)!, path.slice(i));
    }
    const v = this.load(path);
    this.loaded.set(path.join('/'), v);
    return v;
  };
}

export interface PendingWrite {
  path: string[];
  value: Json;
}

/** The tree as it would be after the writes. */
export function afterWrites(old: TreeView, writes: PendingWrite[]): (path: string[]) => Json {
  const cache = new Map<string, Json>();
  return (path) => {
    const key = path.join('/');
    if (cache.has(key)) return cache.get(key)!;
    let v = old.at(path);
    // Applied in order, so a later write wins. With `Trivia/g1` written, reading `Trivia/g1/email`
    // takes `email` out of the new value; with `Collections/c1/name` written, reading
    // `Collections/c1` sets `name` into the old one. Unrelated writes change nothing.
    for (const w of writes) {
      if (isPrefix(w.path, path)) v = getIn(w.value, path.slice(w.path.length));
      else if (isPrefix(path, w.path)) v = setIn(v, w.path.slice(path.length), w.value);
    }
    cache.set(key, v);
    return v;
  };
}

// ---------------------------------------------------------------------------------------------
// Decisions

function baseVars(auth: AuthContext | null, root: RuleSnapshot, now: number): Record<string, unknown> {
  // `root` shows the stored tree in write rules as well; what the same update adds is visible only
  // through `newData`.
  return { auth: auth ? { uid: auth.uid, provider: auth.provider, token: auth.token } : null, root, now };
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
  let node: RuleNode | null = rules;
  // For `Trivia/g1` this tries the root, `Trivia` and then `g1`. A segment without a rule node
  // ends the walk and the read is refused.
  for (let depth = 0; node; depth++) {
    vars.data = new RuleSnapshot(tree.at, path.slice(0, depth));
    if (truth(node['.read'], vars)) return true;
    if (depth === path.length) break;
    const next = childRule(node, path[depth]);
    if (next?.bind) vars[next.bind[0]] = next.bind[1];
    node = next?.node ?? null;
  }
  return false;
}

/** Whether `auth` may make all of `writes` together (one set, or the paths of one update). */
export function canWrite(
  rules: RuleNode,
  writes: PendingWrite[],
  auth: AuthContext | null,
  tree: TreeView,
  now = Date.now(),
): boolean {
  // Built from all the writes, so the rule of one path can see what the others add.
  const after = afterWrites(tree, writes);
  const root = new RuleSnapshot(tree.at, []);
  for (const w of writes) {
    // Fresh for each write, so a `$` variable bound on one path does not carry over to the next.
    const vars = baseVars(auth, root, now);
    let node: RuleNode | null = rules;
    let granted = false;
    for (let depth = 0; node; depth++) {
      const p = w.path.slice(0, depth);
      vars.data = new RuleSnapshot(tree.at, p);
      vars.newData = new RuleSnapshot(after, p);
      if (truth(node['.write'], vars)) {
        granted = true;
        break;
      }
      if (depth === w.path.length) break;
      const next = childRule(node, w.path[depth]);
      if (next?.bind) vars[next.bind[0]] = next.bind[1];
      node = next?.node ?? null;
    }
    if (!granted) return false;
  }
  // .validate on every node of the new data along and under each written path.
  for (const w of writes) {
    const vars = baseVars(auth, root, now);
    let node: RuleNode | null = rules;
    // Covers the nodes above the written one; validateTree takes that node and those below. For
    // `Collections/c1/name` it looks at `Collections` and `c1`. Ancestors that end up empty are
    // passed over.
    for (let depth = 0; node && depth < w.path.length; depth++) {
      const p = w.path.slice(0, depth);
      // Only nodes with a .validate rule are looked at: reading a whole ancestor would be costly.
      if (
        depth > 0 &&
        node['.validate'] !== undefined &&
        after(p) !== null &&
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
  after: (p: string[]) => Json,
): boolean {
  if (node['.validate'] === undefined) return true;
  // `vars` is shared along the walk, so both snapshots are set again before each rule.
  vars.data = new RuleSnapshot(tree.at, path);
  vars.newData = new RuleSnapshot(after, path);
  return truth(node['.validate'], vars);
}

function validateTree(
  node: RuleNode,
  path: string[],
  vars: Record<string, unknown>,
  tree: TreeView,
  after: (p: string[]) => Json,
): boolean {
  const value = after(path);
  // Removed data has nothing to validate at or below this node.
  if (value === null) return true;
  if (!validateHere(node, path, vars, tree, after)) return false;
  if (typeof value !== 'object' || Array.isArray(value)) return true;
  for (const key of Object.keys(value)) {
    const next = childRule(node, key);
    // A key that no rule node matches is accepted. Unlike `.write`, a `.validate` that holds
    // higher up does not excuse the ones below.
    if (!next) continue;
    // A copy keeps one child's `$` variable from reaching its siblings.
    const childVars = next.bind ? { ...vars, [next.bind[0]]: next.bind[1] } : vars;
    if (!validateTree(next.node, [...path, key], childVars, tree, after)) return false;
  }
  return true;
}
