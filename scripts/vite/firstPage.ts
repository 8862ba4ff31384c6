import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';
import { brotliOf, gzipOf } from './precompress.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface FirstPageReportOptions {
  /** The goal for the compressed size, in KB of gzip. */
  goalKb: number;
}

/** The chunk a module lands in, with every chunk it imports statically. */
export function firstPageChunks(bundle: OutputBundle, startupIds: string[]): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || chunk.moduleIds.some((id) => startupIds.includes(id))) visit(chunk);
  }
  return [...seen];
}

/** The scripts a page asks for before it runs any: its module scripts and its `modulepreload` links. */
export function firstPageScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
    const url = tag.toLowerCase().startsWith('<script')
      ? attr('type') === 'module' && attr('src')
      : attr('rel')?.toLowerCase() === 'modulepreload' && attr('href');
    if (url && !found.includes(url)) found.push(url);
  }
  return found;
}

export interface SizeFigures {
  files: number;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The summed sizes of some files: as they are, gzip at its best level, brotli at its best quality. */
export async function sizeFigures(contents: (string | Uint8Array)[]): Promise<SizeFigures> {
  const sizes = await Promise.all(
    contents.map(async (c) => {
      const data = Buffer.from(c);
      const [gz, br] = await Promise.all([gzipOf(data), brotliOf(data)]);
      return { raw: data.length, gzip: gz.length, brotli: br.length };
    }),
  );
  return sizes.reduce<SizeFigures>(
    (sum, s) => ({
      files: sum.files + 1,
      raw: sum.raw + s.raw,
      gzip: sum.gzip + s.gzip,
      brotli: sum.brotli + s.brotli,
    }),
    { files: 0, raw: 0, gzip: 0, brotli: 0 },
  );
}

export function formatFirstPage(figures: SizeFigures, goalKb: number): string {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = figures.gzip / 1024 <= goalKb ? 'within' : 'OVER';
  return (
    `first page (entry + modulepreloads of index.html): ${figures.files} files, ${kb(figures.raw)} KB, ` +
    `${kb(figures.gzip)} KB gzip, ${kb(figures.brotli)} KB brotli ` +
    `(${verdict} the goal of ${goalKb} KB gzip)`
  );
}

/**
 * Prints, at the end of the build, what the first page asks for before it runs: the entry module and
 * the `modulepreload` links of index.html, read from the page the build wrote.
 */
export function firstPageReport(options: FirstPageReportOptions): Plugin {
  let base = '/';
  return {
    name: 'quorvel:first-page-report',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async writeBundle(_output, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const urls = firstPageScripts(String(page.source));
      const contents = urls.map((url) => {
        const file = bundle[url.startsWith(base) ? url.slice(base.length) : url];
        if (!file) this.error(`index.html asks for ${url}, which the build did not write`);
        return file.type === 'chunk' ? file.code : file.source;
      });
      const names = urls.map((u) => u.slice(base.length)).sort();
      this.info(`${formatFirstPage(await sizeFigures(contents), options.goalKb)}\n  ${names.join('\n  ')}`);
    },
  };
}

/**
 * The page's entry waits for the first paint before it imports the app (`appModule`): the page asks
 * for the app's chunks and stylesheet at once, without applying or running them.
 */
export function preloadApp(appModule: string): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'quorvel:preload-app',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        // Not the entry, nor what the page links already (the entry's own imports).
        const chunks = firstPageChunks(ctx.bundle, [resolve(root, appModule)]).filter(
          (c) => !c.isEntry && !html.includes(`"${base}${c.fileName}"`),
        );
        const tags: HtmlTagDescriptor[] = chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
          injectTo: 'head',
        }));
        for (const css of new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])))
          tags.push({
            tag: 'link',
            // The app's loader asks for its stylesheets with CORS: the preload must match to be used.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
