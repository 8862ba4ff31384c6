/*
 * Once a build has been written, walks its output folder and puts Brotli and gzip copies beside
 * the larger text files. The folder is known only after the config is resolved, so that hook has
 * to run before the one that writes the copies. The size reports import the same two compression
 * functions, so their figures come from the settings used for the copies.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.webmanifest',
  '.ico',
]);
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Walks subfolders recursively and answers one flat list of file paths; an empty folder adds
 * nothing.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

export function brotliOf(data: Buffer): Promise<Buffer> {
  // The size hint tells the encoder the whole input length up front.
  return brotli(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

export function gzipOf(data: Buffer): Promise<Buffer> {
  return gz(data, { level: constants.Z_BEST_COMPRESSION });
}

/** Writes a .br and a .gz copy beside every text file of the build, where the copy is smaller. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quorvel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()));
      await Promise.all(
        files.map(async (file) => {
          // A file of 1023 bytes is skipped; one of 1024 is compressed.
          if ((await stat(file)).size < MIN_BYTES) return;
          const data = await readFile(file);
          const [br, gzipped] = await Promise.all([brotliOf(data), gzipOf(data)]);
          // Each copy is judged on its own, so a file may get one, both or neither.
          if (br.length < data.length) await writeFile(`${file}.br`, br);
          if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
        }),
      );
    },
  };
}
