/**
 * The clients of `npm run bench`, in worker threads so that no figure queues behind one client event
 * loop: listeners over raw sockets (events found in the raw bytes, so no client parsing is counted)
 * and writers that PUT in a loop.
 */
import { Worker } from 'node:worker_threads';

/** One listener connection: a plain stream (`stream`), or a shared stream and the listener it adds. */
export interface ListenerSpec {
  /** Path and query of the GET that opens the stream. */
  stream: string;
  /** For a shared stream: the path and query of the POST that adds its listener ("{id}": the stream). */
  add?: string;
}

const LISTENER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const net = require('node:net');
const http = require('node:http');
const { host, port, specs } = workerData;
// Listeners are added over a few kept-alive connections, as a browser would.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let sockets = [];
let expected = null;
let received = 0;
const post = (m) => parentPort.postMessage(m);

function open(spec, onFirst) {
  const socket = net.connect(port, host);
  socket.setNoDelay(true);
  sockets.push(socket);
  socket.write('GET ' + spec.stream + ' HTTP/1.1\\r\\nHost: ' + host + ':' + port +
    '\\r\\nAccept: text/event-stream\\r\\n\\r\\n');
  let head = '';
  let first = false;
  let tail = Buffer.alloc(0);
  let seen = null;
  // (Chunked framing may sit between a listener's line and its event.)
  const firstMark = spec.add ? 'listener: a\\n' : 'event: put';
  socket.on('data', (bytes) => {
    if (!first) {
      head += bytes.toString('latin1');
      if (spec.add && !socket.added) {
        const m = /event: stream\\ndata: \\{"id":"([\\w-]+)"\\}/.exec(head);
        if (m) {
          socket.added = true;
          const req = http.request({ host, port, agent, method: 'POST', path: spec.add.replace('{id}', m[1]) },
            (res) => {
              if (res.statusCode !== 200) post({ error: 'add ' + res.statusCode });
              res.resume();
            });
          req.on('error', (e) => post({ error: String(e) }));
          req.end();
        }
      }
      if (head.includes(firstMark)) {
        first = true;
        head = '';
        onFirst();
      }
    }
    const target = expected;
    if (target && seen !== target &&
        (bytes.includes(target) || Buffer.concat([tail, bytes.subarray(0, 64)]).includes(target))) {
      seen = target;
      if (++received === sockets.length) post({ type: 'all' });
    }
    tail = Buffer.from(bytes.subarray(Math.max(0, bytes.length - 64)));
  });
  socket.on('error', (e) => post({ error: String(e) }));
}

parentPort.on('message', (m) => {
  if (m.type === 'open') {
    // At most 64 connections of this worker are still waiting for their first event.
    let next = 0;
    let done = 0;
    const start = () => {
      if (next >= specs.length) return;
      open(specs[next++], () => {
        if (++done === specs.length) post({ type: 'opened' });
        else start();
      });
    };
    for (let i = 0; i < Math.min(64, specs.length); i++) start();
  } else if (m.type === 'mark') {
    expected = Buffer.from(m.mark);
    received = 0;
  } else if (m.type === 'close') {
    for (const s of sockets) s.destroy();
    sockets = [];
    post({ type: 'closed' });
  }
});
`;

/** Listener connections spread over worker threads. */
export class ListenerPool {
  private readonly workers: Worker[];

  constructor(base: string, specs: ListenerSpec[], threads = 8) {
    const url = new URL(base);
    const n = Math.min(threads, specs.length);
    this.workers = Array.from(
      { length: n },
      (_, w) =>
        new Worker(LISTENER_WORKER, {
          eval: true,
          workerData: {
            host: url.hostname,
            port: Number(url.port),
            specs: specs.filter((_, i) => i % n === w),
          },
        }),
    );
    for (const w of this.workers)
      w.on('message', (m: { error?: string }) => {
        if (m.error) console.error(`listener: ${m.error}`);
      });
  }

  private all(type: string, send?: unknown): Promise<void> {
    const done = Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            const on = (m: { type?: string }) => {
              if (m.type !== type) return;
              w.off('message', on);
              resolve();
            };
            w.on('message', on);
          }),
      ),
    );
    if (send) for (const w of this.workers) w.postMessage(send);
    return done.then(() => undefined);
  }

  /** Opens every connection; answers the milliseconds until each has its first event. */
  async open(): Promise<number> {
    const t = performance.now();
    await this.all('opened', { type: 'open' });
    return performance.now() - t;
  }

  /** Milliseconds from the start of `write` until every connection has seen `mark`. */
  async timeToAll(mark: string, write: () => Promise<void>): Promise<number> {
    const seen = this.all('all');
    for (const w of this.workers) w.postMessage({ type: 'mark', mark });
    await new Promise((r) => setTimeout(r, 20));
    const t = performance.now();
    await write();
    await seen;
    return performance.now() - t;
  }

  async close(): Promise<void> {
    await this.all('closed', { type: 'close' });
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

const WRITER_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
parentPort.on('message', ({ loops, ms }) => run(loops, ms).catch((e) =>
  parentPort.postMessage({ writes: 0, ms: 0, error: String(e) })));
async function run(loops, ms) {
  const deadline = performance.now() + ms;
  const t = performance.now();
  const counts = await Promise.all(loops.map(async ({ urls, bodies }) => {
    let n = 0;
    while (performance.now() < deadline) {
      const res = await fetch(urls[n % urls.length], { method: 'PUT', body: bodies[n % bodies.length] });
      await res.arrayBuffer();
      if (!res.ok) throw new Error('write failed: ' + res.status);
      n++;
    }
    return n;
  }));
  parentPort.postMessage({ writes: counts.reduce((a, b) => a + b, 0), ms: performance.now() - t });
}
`;

/** One writer: the addresses it PUTs to in turn, and the bodies it sends in turn. */
export interface WriterLoop {
  urls: string[];
  bodies: string[];
}

/** Writers spread over worker threads, each writing in a loop, one request at a time. */
export class WriterPool {
  private readonly workers: Worker[];
  private failure: Error | null = null;
  constructor(threads: number) {
    this.workers = Array.from({ length: threads }, () => new Worker(WRITER_WORKER, { eval: true }));
    for (const w of this.workers)
      w.on('error', (e) => {
        this.failure = e;
      });
  }

  /** Writes per second of `loops` running together for `ms`. */
  async rate(loops: WriterLoop[], ms: number): Promise<number> {
    const n = Math.min(this.workers.length, loops.length);
    const results = await Promise.all(
      this.workers.slice(0, n).map(
        (w, i) =>
          new Promise<{ writes: number; ms: number; error?: string }>((resolve) => {
            w.once('message', resolve);
            w.postMessage({ loops: loops.filter((_, k) => k % n === i), ms });
          }),
      ),
    );
    if (this.failure) throw this.failure;
    const failed = results.find((r) => r.error);
    if (failed) throw new Error(failed.error);
    const writes = results.reduce((a, r) => a + r.writes, 0);
    return writes / (Math.max(...results.map((r) => r.ms)) / 1000);
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}
