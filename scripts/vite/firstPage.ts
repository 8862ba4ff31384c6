import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface FirstPageReportOptions {
  /** Modules the start-up imports at run time (their chunks load before the first screen is ready). */
  startupModules: string[];
  /** The goal for the compressed size, in KB of gzip. */
  goalKb: number;
}

/** The chunks the page requests: the entry with its static imports, and the start-up modules' chunks. */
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
    if (chunk.isEntry || (chunk.facadeModuleId && startupIds.includes(chunk.facadeModuleId))) visit(chunk);
  }
  return [...seen];
}

/** Prints, at the end of the build, the size of the JavaScript the first page requests. */
export function firstPageReport(options: FirstPageReportOptions): Plugin {
  let root = '';
  return {
    name: 'quorvel:first-page-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_output, bundle) {
      const ids = options.startupModules.map((m) => resolve(root, m));
      const chunks = firstPageChunks(bundle, ids);
      const kb = (n: number) => (n / 1024).toFixed(1);
      const raw = chunks.reduce((sum, c) => sum + Buffer.byteLength(c.code), 0);
      const zipped = chunks.reduce((sum, c) => sum + gzipSync(c.code, { level: 9 }).length, 0);
      const names = chunks.map((c) => c.fileName).sort();
      const verdict = zipped / 1024 <= options.goalKb ? 'within' : 'OVER';
      this.info(
        `first page JavaScript: ${chunks.length} files, ${kb(raw)} KB, ${kb(zipped)} KB gzip ` +
          `(${verdict} the goal of ${options.goalKb} KB gzip)\n  ${names.join('\n  ')}` +
          `\n  start-up modules: ${ids.map((id) => relative(root, id)).join(', ')}`,
      );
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
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = firstPageChunks(ctx.bundle, [resolve(root, appModule)]).filter((c) => !c.isEntry);
        const tags: HtmlTagDescriptor[] = chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + c.fileName },
          injectTo: 'head',
        }));
        for (const css of new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])))
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', href: base + css },
            injectTo: 'head',
          });
        return tags;
      },
    },
  };
}
