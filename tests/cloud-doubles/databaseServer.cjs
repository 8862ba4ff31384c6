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
 *   and a listener it may no longer read fails with a permission error.
 */
'use strict';
const { readFileSync } = require('node:fs');
const FirebaseServer = require('firebase-server');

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

  handleConnection(ws) {
    let auth = null;
    const on = ws.on.bind(ws);
    ws.on = (event, handler) => {
      if (event !== 'message') return on(event, handler);
      return on('message', (data) => {
        let parsed = null;
        try {
          parsed = JSON.parse(data.toString());
        } catch {
          // a frame count or a fragment
        }
        const action = parsed?.t === 'd' ? parsed.d?.a : null;
        if (action === 'unauth') {
          ws.close();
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
          if (!this.targaryen.as(auth).read(path, { query }).allowed) {
            const b = { s: 'permission_denied', d: 'Permission denied' };
            ws.send(JSON.stringify({ t: 'd', d: { r: parsed.d.r, b } }));
            return;
          }
          const real = this.targaryen;
          this.targaryen = { as: () => ({ read: () => ({ allowed: true }) }) };
          try {
            return handler(data);
          } finally {
            this.targaryen = real;
          }
        }
        return handler(data);
      });
    };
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
