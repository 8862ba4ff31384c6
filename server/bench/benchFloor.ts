/**
 * The bare floors of `npm run bench`, one child process: each does only what it must, with the
 * same durability as the server (`synchronous` FULL unless QUORVEL_SYNC=normal).
 *   PUT /pc/<id>     reads the body, parses it, inserts one row and commits it (one commit each)
 *   PUT /gc/<id>     the same, but the inserts of one event-loop turn commit together
 *                    (both as an upsert, as the server writes)
 *   PATCH /batch     parses a map of records and inserts each as a row, all in one commit
 *   GET /sse         a plain server-sent-events stream
 *   PUT /live        parses and commits the body, then sends it as one event to every /sse stream
 *   GET /query/<node>?owner=<text>  an indexed SQL query of the server's own file, as JSON
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const SYNC = process.env.QUORVEL_SYNC === 'normal' ? 'NORMAL' : 'FULL';

export function floorServer(dataDir: string): void {
  const db = new Database(join(dataDir, 'floor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${SYNC}`);
  db.exec('CREATE TABLE IF NOT EXISTS docs (id TEXT PRIMARY KEY, body TEXT NOT NULL)');
  // An upsert, as the server writes its records.
  const insert = db.prepare<[string, string]>(
    'INSERT INTO docs (id, body) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body',
  );
  const commitMany = db.transaction((rows: { id: string; text: string }[]) => {
    for (const r of rows) insert.run(r.id, r.text);
  });

  const data = new Database(join(dataDir, 'quorvel.sqlite'), { readonly: true });
  const byOwner = data.prepare<[string, string, string], { path: string; value: string }>(
    `SELECT r.path, r.value FROM value_index i JOIN records r ON r.inst = i.inst AND r.path = substr(i.path, 1, length(i.path) - 6)
     WHERE i.inst = 'default' AND i.name = 'email' AND i.value = ? AND i.path >= ? AND i.path < ? ORDER BY r.path`,
  );

  let queued: { id: string; text: string; res: ServerResponse }[] = [];
  const commitQueued = () => {
    const batch = queued;
    queued = [];
    commitMany(batch);
    for (const q of batch) answer(q.res);
  };
  const streams = new Set<ServerResponse>();

  const body = (req: IncomingMessage, then: (text: string) => void) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => then(Buffer.concat(chunks).toString('utf8')));
  };
  const answer = (res: ServerResponse) => {
    res.writeHead(204);
    res.end();
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://floor');
    const [, kind, id = ''] = url.pathname.split('/');
    if (kind === 'sse') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      res.write('event: put\ndata: {"path":"/","data":null}\n\n');
      streams.add(res);
      req.on('close', () => streams.delete(res));
      return;
    }
    if (kind === 'query') {
      const owner = url.searchParams.get('owner') ?? '';
      const entries: string[] = [];
      for (const row of byOwner.iterate(JSON.stringify(owner), `${id}/`, `${id}0`))
        entries.push(`${JSON.stringify(row.path.slice(id.length + 1))}:${row.value}`);
      const text = entries.length ? `{${entries.join(',')}}` : 'null';
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      res.end(text);
      return;
    }
    body(req, (text) => {
      JSON.parse(text);
      if (kind === 'batch') {
        const map = JSON.parse(text) as Record<string, unknown>;
        commitMany(Object.keys(map).map((k) => ({ id: k, text: JSON.stringify(map[k]) })));
        answer(res);
        return;
      }
      if (kind === 'gc') {
        queued.push({ id, text, res });
        if (queued.length === 1) setImmediate(commitQueued);
        return;
      }
      insert.run(id || kind, text);
      if (kind === 'live') {
        const ev = Buffer.from(`event: put\ndata: {"path":"/","data":${text}}\n\n`);
        for (const s of streams) s.write(ev);
      }
      answer(res);
    });
  });
  server.listen(0, '127.0.0.1', () =>
    console.log(`floor at http://127.0.0.1:${(server.address() as AddressInfo).port}`),
  );
  process.on('SIGTERM', () => process.exit(0));
}
