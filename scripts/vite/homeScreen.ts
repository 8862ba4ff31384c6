import { resolve, sep } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { firstPageScripts, type SizeFigures, sizeFigures } from './firstPage.ts';

type OutputChunk = Rolldown.OutputChunk;

export interface HomeScreenReportOptions {
  /** The home screen's module. */
  home: string;
  /** Modules the start-up imports dynamically before the home shows (cloud, sign-in, texts). */
  startup: string[];
  /** The goal for the brotli size of all of it, in KB. */
  goalKb: number;
}

/**
 * The chunks that load before the home screen shows: `firstPage` (file names), the chunks that
 * hold one of `roots` (module ids), and every chunk those import statically.
 */
export function homeScreenChunks(chunks: OutputChunk[], firstPage: string[], roots: string[]): OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const name of firstPage) visit(byName.get(name));
  for (const chunk of chunks) if (chunk.moduleIds.some((id) => roots.includes(id))) visit(chunk);
  return [...seen];
}

/**
 * The modules in `chunks` that code elsewhere imports on demand (`isLoadedOnDemand`), other than
 * `allowed`: screens, dialogs and libraries meant to load later, pulled into the start-up.
 */
export function onDemandModulesIn(
  chunks: OutputChunk[],
  isLoadedOnDemand: (id: string) => boolean,
  allowed: ReadonlySet<string>,
): { module: string; chunk: string }[] {
  return chunks.flatMap((chunk) =>
    chunk.moduleIds
      .filter((id) => isLoadedOnDemand(id) && !allowed.has(id))
      .map((module) => ({ module, chunk: chunk.fileName })),
  );
}

export function formatHomeScreen(figures: SizeFigures, goalKb: number): string {
  const kb = (n: number) => (n / 1024).toFixed(1);
  const verdict = figures.brotli / 1024 <= goalKb ? 'within' : 'OVER';
  return (
    `home screen (first page, the home's chunks, the start-up's cloud, sign-in and English texts): ` +
    `${figures.files} files, ${kb(figures.raw)} KB, ${kb(figures.gzip)} KB gzip, ${kb(figures.brotli)} KB brotli ` +
    `(${verdict} the goal of ${goalKb} KB brotli)`
  );
}

/**
 * Prints, at the end of the build, the JavaScript that loads before the home screen shows, and fails
 * the build when it is over the goal or when it holds a module that is elsewhere loaded on demand
 * (a later screen, a dialog or a library pulled into the start-up by a static import).
 */
export function homeScreenReport(options: HomeScreenReportOptions): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'quorvel:home-screen-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async writeBundle(_output, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const firstPage = firstPageScripts(String(page.source)).map((url) =>
        url.startsWith(base) ? url.slice(base.length) : url,
      );
      const home = resolve(root, options.home);
      const startup = options.startup.map((path) => resolve(root, path));
      const loaded = homeScreenChunks(chunks, firstPage, [home, ...startup]);
      // What the start-up itself loads on demand: the app (after the page's first paint), the home
      // screen and the start-up's modules.
      const entryImports = chunks
        .filter((c) => c.isEntry)
        .flatMap((c) => c.moduleIds.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []));
      const allowed = new Set([home, ...startup, ...entryImports]);
      const source = resolve(root, 'src') + sep;
      // Loaded on demand by the app's own code (libraries' own lazy parts are theirs).
      const onDemand = onDemandModulesIn(
        loaded,
        (id) => (this.getModuleInfo(id)?.dynamicImporters ?? []).some((by) => by.startsWith(source)),
        allowed,
      );
      const figures = await sizeFigures(loaded.map((c) => c.code));
      this.info(formatHomeScreen(figures, options.goalKb));
      if (onDemand.length)
        this.error(
          'The home screen loads modules that are elsewhere loaded on demand:\n' +
            onDemand.map((m) => `  ${m.module.replace(`${root}/`, '')} (in ${m.chunk})`).join('\n'),
        );
      if (figures.brotli / 1024 > options.goalKb)
        this.error(`The JavaScript to the home screen is over ${options.goalKb} KB brotli`);
    },
  };
}
