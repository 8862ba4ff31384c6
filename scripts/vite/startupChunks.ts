import { resolve } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type Lookup = (id: string) => Rolldown.ModuleInfo | null;

export interface StartupChunksOptions {
  /** The app's module: what it imports statically is the first page. */
  app: string;
  /** The first screen's module, loaded by the app while the splash shows. */
  home: string;
}

/** The modules that load with `roots`: they and everything they import statically. */
export function staticClosure(roots: string[], info: Lookup): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const module = info(id);
    if (!module) continue;
    seen.add(id);
    stack.push(...module.importedIds);
  }
  return seen;
}

/**
 * What the first screen adds to the first page: the modules its module imports statically, less
 * those of the first page and the screen's own module (which stays the chunk its importer loads).
 */
export function homeModules(options: StartupChunksOptions, info: Lookup): Set<string> {
  const firstPage = staticClosure([options.app], info);
  const home = staticClosure([options.home], info);
  return new Set([...home].filter((id) => !firstPage.has(id) && id !== options.home));
}

/**
 * Puts what the home screen adds to the first page in one chunk ("home"), instead of the many small
 * ones the automatic splitting cuts along the later screens' lines; a later screen imports from it
 * what it shares with the home, which has loaded by then. Every other module is split as before.
 */
export function startupChunks(paths: StartupChunksOptions): Plugin {
  let options = paths;
  let home: Set<string> | null = null;
  return {
    name: 'quorvel:startup-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  debugName: 'home',
                  name: (id: string, ctx: Rolldown.ChunkingContext) => {
                    home ??= homeModules(options, (m) => ctx.getModuleInfo(m));
                    return home.has(id) ? 'home' : null;
                  },
                  // Only these modules: what they import from the first page stays there.
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      options = { app: resolve(config.root, paths.app), home: resolve(config.root, paths.home) };
    },
    buildStart() {
      home = null;
    },
  };
}
