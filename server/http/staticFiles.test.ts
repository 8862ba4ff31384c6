// The built app: pre-compressed copies chosen by Accept-Encoding, and cache lifetimes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
const script = 'export const text = "hello";\n'.repeat(100);
const page = `<!doctype html><title>app</title>${' '.repeat(2000)}`;

/**
 * Needs `server` to be set, since files go under its data directory. With `copies` false only the
 * plain file exists, the case in which `negotiatedCopy` answers null.
 */
function write(rel: string, body: string | Buffer, copies = true) {
  const file = join(server.dataDir, 'dist', rel);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, body);
  if (!copies) return;
  writeFileSync(`${file}.br`, brotliCompressSync(body));
  writeFileSync(`${file}.gz`, gzipSync(body));
}

/** A raw GET (fetch would ask for and decode compression itself). */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(`${server.url}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', reject);
  });
}

/**
 * Any coding other than br or gzip, undefined included, leaves the body as it came.
 */
const decode = (coding: unknown, body: Buffer) =>
  (coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body).toString();

beforeAll(async () => {
  server = await startTestServer({}, false);
  write('index.html', page);
  // The part after "index-" is eight characters, an underscore and a hyphen among them, so the
  // name matches `HASHED_ASSET`.
  write('assets/index-Ab1_Cd-2.js', script);
  write('favicon.svg', '<svg/>', false);
});
afterAll(() => server.stop());

describe('static files', () => {
  // Equal weights fall to the server's order, brotli first; a higher weight wins over it, so gzip
  // at its default 1 beats br at 0.9. A weight of 0 rules a coding out, and with both ruled out
  // the plain file is sent without a Content-Encoding.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.9, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %o with %o', async (accept, coding) => {
    const res = await fetchRaw('/assets/index-Ab1_Cd-2.js', accept);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected for the uncompressed answers too: the file has copies, so a cache must keep the
    // answers apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy sent, not of the original file.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(coding, res.body)).toBe(script);
  });

  it('keeps hashed assets for good, and the page and unhashed files briefly', async () => {
    const asset = await fetchRaw('/assets/index-Ab1_Cd-2.js', 'br');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // No such file and no extension, so index.html answers; its lifetime follows the file served,
    // not the path asked for.
    const route = await fetchRaw('/some/route', 'gzip');
    expect([route.headers['cache-control'], route.headers['content-encoding']]).toEqual(['no-cache', 'gzip']);
    expect(decode('gzip', route.body)).toBe(page);
    const icon = await fetchRaw('/favicon.svg', 'br');
    expect(icon.headers['cache-control']).toBe('public, max-age=3600');
    // Brotli was accepted, but without copies the answer is the same for every request.
    expect([icon.headers['content-encoding'], icon.headers.vary]).toEqual([undefined, undefined]);
    expect(icon.body.toString()).toBe('<svg/>');
  });
});
