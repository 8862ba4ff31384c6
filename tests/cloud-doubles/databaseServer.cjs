/**
 * Realtime Database instances for the tests: firebase-server (the database's WebSocket protocol,
 * rules evaluated by targaryen), one server per instance, each started with its rules file and
 * token auth (ID tokens signed with the given secret).
 *
 * A few gaps of firebase-server are filled here, as the hosted database behaves:
 * - a listen is checked with the connection's credential and its query (rules that read
 *   `query.orderByChild` / `equalTo`);
 * - a read or write after another client's write is judged with its own credential (targaryen keeps
 *   the last one otherwise);
 * - an "unauth" (sign-out) ends the connection, so the client listens again without a credential
 *   and a listener it may no longer read fails with a permission error;
 * - the Admin SDK's credential for a local database ("owner", as the hosted emulator takes it) signs
 *   the connection in as an administrator: its reads, listens and writes skip the rules.
 */
'use strict';
const { readFileSync } = require('node:fs');
const FirebaseServer = require('firebase-server');

/** What the Admin SDK sends as its credential to a database that is not hosted. */
const ADMIN_CREDENTIAL = 'owner';

/** targaryen's query parameters from the SDK's wire form ({i, sp, ep, l, vf}). */
function queryOf(q) {
  if (!q || typeof q !== 'object') return null;
  const out = {};
  if (q.i === '.key') out.orderByKey = true;
  else if (q.i === '.value') out.orderByValue = true;
  else if (q.i && q.i !== '.priority') out.orderByChild = q.i;
  if ('sp' in q && 'ep' in q && q.sp === q.ep) out.equalTo = q.sp;
  else {
    if ('sp' in q) out.startAt = q.sp;
    if ('ep' in q) out.endAt = q.ep;
  }
  if (typeof q.l === 'number') out[q.vf === 'r' ? 'limitToLast' : 'limitToFirst'] = q.l;
  return out;
}

class RulesServer extends FirebaseServer {
  // firebase-server keeps the database targaryen gives back after a write, and that one carries the
  // writer's credential: `as(null)` keeps a credential that is already there (`with` skips null), so
  // a later signed-out read would be judged as that writer. Keep the database without one.
  get targaryen() {
    return this.rulesDatabase;
  }
  set targaryen(db) {
    this.rulesDatabase =
      db && db.auth != null
        ? new db.constructor({ rules: db.rules, data: db.root, now: db.timestamp, debug: db.debug })
        : db;
  }

  /** A write of the administrator: stored as it is, the rules' copy of the data kept in step. */
  adminWrite(action, path, value) {
    const now = Date.now();
    const db = this.targaryen;
    const root =
      action === 'p' ? db.root.$set(path, value, undefined, now) : db.root.$merge(path, value, now);
    this.targaryen = db.with({ data: root, now });
    // The server's own client is offline: its write applies at once and is never acknowledged.
    const ref = path ? this.baseRef.child(path) : this.baseRef;
    if (action === 'p') ref.set(value);
    else ref.update(value);
  }

  handleConnection(ws) {
    let auth = null;
    let admin = false;
    const reply = (r, s) => ws.send(JSON.stringify({ t: 'd', d: { r, b: { s, d: {} } } }));
    // A message longer than a frame comes as its count of frames, then the frames.
    const frames = { left: 0, text: '' };
    const on = ws.on.bind(ws);
    ws.on = (event, handler) => {
      if (event !== 'message') return on(event, handler);
      return on('message', (raw) => {
        let data = raw.toString();
        if (frames.left === 0 && /^\d{1,6}$/.test(data)) {
          frames.left = Number(data);
          frames.text = '';
          return;
        }
        if (frames.left > 0) {
          frames.text += data;
          if (--frames.left > 0) return;
          data = frames.text;
        }
        let parsed = null;
        try {
          parsed = JSON.parse(data.toString());
        } catch {
          // not a message of the protocol
        }
        const action = parsed?.t === 'd' ? parsed.d?.a : null;
        if (action === 'unauth') {
          ws.close();
          return;
        }
        if ((action === 'auth' || action === 'gauth') && parsed.d.b?.cred === ADMIN_CREDENTIAL) {
          admin = true;
          ws.send(
            JSON.stringify({ t: 'd', d: { r: parsed.d.r, b: { s: 'ok', d: { auth: null, admin: true } } } }),
          );
          return;
        }
        if (admin && (action === 'p' || action === 'm')) {
          const path = String(parsed.d.b.p || '').replace(/^\/+|\/+$/g, '');
          this.adminWrite(action, path, parsed.d.b.d);
          reply(parsed.d.r, 'ok');
          return;
        }
        if (action === 'auth' || action === 'gauth') {
          try {
            const decoded = this.tokenValidator.decode(parsed.d.b.cred);
            auth = { uid: decoded.user_id || decoded.sub, provider: decoded.provider_id, token: decoded };
          } catch {
            auth = null;
          }
        }
        if (action === 'q' || action === 'l') {
          // Every listen is checked here with this connection's credential and its query.
          const path = String(parsed.d.b.p || '').replace(/^\/+|\/+$/g, '');
          const query = queryOf(parsed.d.b.q) ?? {};
          if (!admin && !this.targaryen.as(auth).read(path, { query }).allowed) {
            const b = { s: 'permission_denied', d: 'Permission denied' };
            ws.send(JSON.stringify({ t: 'd', d: { r: parsed.d.r, b } }));
            return;
          }
          listen(parsed.d.r, path, JSON.stringify(parsed.d.b.q ?? {}));
          return;
        }
        if (action === 'n') {
          unlisten(String(parsed.d.b.p || '').replace(/^\/+|\/+$/g, ''), JSON.stringify(parsed.d.b.q ?? {}));
          return;
        }
        return handler(data);
      });
    };
    // Listens are kept here, so that an unlisten or the connection's end stops them (firebase-server
    // keeps every one, and each write would go on reaching the client once per earlier read).
    const listens = new Map();
    const send = (message) => {
      const payload = JSON.stringify(message);
      const frames = Math.ceil(payload.length / this.maxFrameLength);
      if (frames > 1) ws.send(String(frames));
      for (let i = 0; i < payload.length; i += this.maxFrameLength)
        ws.send(payload.slice(i, i + this.maxFrameLength));
    };
    const listen = (r, path, query) => {
      const key = `${path}\n${query}`;
      const ref = path ? this.baseRef.child(path) : this.baseRef;
      let answered = false;
      const onValue = (snap) => {
        send({ t: 'd', d: { a: 'd', b: { p: path, d: snap.exportVal() } } });
        if (!answered) {
          answered = true;
          send({ t: 'd', d: { r, b: { s: 'ok', d: {} } } });
        }
      };
      listens.get(key)?.off();
      ref.on('value', onValue);
      listens.set(key, { off: () => ref.off('value', onValue) });
    };
    const unlisten = (path, query) => {
      const key = `${path}\n${query}`;
      listens.get(key)?.off();
      listens.delete(key);
    };
    ws.on('close', () => {
      for (const l of listens.values()) l.off();
      listens.clear();
    });
    return super.handleConnection(ws);
  }
}

/**
 * Starts one server per instance: `instances` maps an instance name to its rules file, `data` an
 * instance name to the tree it starts with. Resolves
 * { urls: {name: databaseURL}, close() }.
 */
async function startDatabaseServers({ instances, secret, data = {} }) {
  const servers = {};
  const urls = {};
  for (const [name, rulesFile] of Object.entries(instances)) {
    const s = new RulesServer(
      { port: 0, address: '127.0.0.1' },
      `${name}.firebaseio.test`,
      data[name] ?? null,
    );
    await new Promise((resolve) => (s.wss.address() ? resolve() : s.wss.on('listening', resolve)));
    s.setRules(JSON.parse(readFileSync(rulesFile, 'utf8')));
    s.setAuthSecret(secret);
    // The handshake names the host the client stays on.
    s.name = `127.0.0.1:${s.getPort()}`;
    servers[name] = s;
    // A ws: address: the SDK then speaks WebSocket only (firebase-server has no long polling).
    urls[name] = `ws://${s.name}/?ns=quorvel-${name}`;
  }
  return {
    urls,
    servers,
    // The server's own SDK app goes too, or it keeps the process alive.
    close: () =>
      Promise.all(
        Object.values(servers).map((s) => {
          for (const client of s.wss.clients) client.terminate();
          return s.close().then(() => s.app.delete());
        }),
      ),
  };
}

module.exports = { startDatabaseServers, queryOf };

/** Authenticates with `token` and sets `path` over a raw connection; resolves both statuses. */
function rawAuthAndSet(url, token, path, value) {
  const WebSocket = require('ws');
  const address = new URL(url);
  const ws = new WebSocket(`ws://${address.host}/.ws?v=5&ns=${address.searchParams.get('ns') ?? ''}`);
  const statuses = {};
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      ws.close();
      reject(new Error('The database server did not answer'));
    }, 5000);
    ws.on('error', reject);
    ws.on('open', () => {
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
      ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: `/${path}`, d: value } } }));
    });
    ws.on('message', (data) => {
      let message;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      const r = message?.d?.r;
      if (r === 1) statuses.auth = message.d.b.s;
      if (r === 2) statuses.set = message.d.b.s;
      if (statuses.auth && statuses.set) {
        clearTimeout(timer);
        ws.close();
        resolve(statuses);
      }
    });
  });
}

module.exports.rawAuthAndSet = rawAuthAndSet;
