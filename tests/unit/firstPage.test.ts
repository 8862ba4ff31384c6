/*
 * Exercises the helpers that measure how much JavaScript a built page loads before the app and its
 * home screen are up. The first group feeds literal HTML and file contents through script finding,
 * size summing and formatting. The second works on a hand-made bundle and a small import graph, so
 * no real build runs. Both groups share the rule that static imports are followed and each file
 * counts once, and the `chunk` builder supplies the bundle entries for the second.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  firstPageChunks,
  firstPageScripts,
  formatFirstPage,
  sizeFigures,
} from '../../scripts/vite/firstPage';
import { formatHomeScreen, homeScreenChunks, onDemandModulesIn } from '../../scripts/vite/homeScreen';
import { gzipOf } from '../../scripts/vite/precompress';
import { homeModules, staticClosure } from '../../scripts/vite/startupChunks';

type OutputChunk = Rolldown.OutputChunk;
type ModuleInfo = Rolldown.ModuleInfo;

describe('first page figure', () => {
  it('counts the module scripts and modulepreload links of the page, once each, and nothing else', () => {
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/main-B.js">
      <link rel="modulepreload" href="/assets/main-B.js">
      <link rel="preload" as="style" href="/assets/main-C.css">
      <link rel="stylesheet" href="/assets/app.css">
      <link rel="preload" as="image" href="/assets/splash.png">
      <link data-href="/assets/x.js" rel="modulepreload" href="/assets/shell-D.js">
      <script src="/legacy.js"></script>
      <script type="module" data-src="/assets/y.js">inline()</script>
    </head><body><script type="module" src="/assets/late-E.js"></script></body></html>`;
    // The order is that of the page, and `main-B.js` appears once though two links name it.
    // `shell-D.js` shows that the real `href` is read even with `data-href` before it, and the
    // inline module script adds nothing because `data-src` is not a source.
    expect(firstPageScripts(html)).toEqual([
      '/assets/index-A.js',
      '/assets/main-B.js',
      '/assets/shell-D.js',
      '/assets/late-E.js',
    ]);
  });

  // One input is a string and the other bytes, so both forms must be accepted. The text is plain
  // ASCII, which makes string length equal byte length: 13 × 400 + 19 × 50 = 6150 raw. Gzip is
  // summed per file, not taken over the joined text.
  it('sums the files raw, gzip and brotli, and says when the gzip figure is over the goal', async () => {
    const a = 'const a = 1;\n'.repeat(400);
    const b = new TextEncoder().encode('export default "b";'.repeat(50));
    const figures = await sizeFigures([a, b]);
    expect(figures.files).toBe(2);
    expect(figures.raw).toBe(a.length + b.length);
    expect(figures.gzip).toBe((await gzipOf(Buffer.from(a))).length + (await gzipOf(Buffer.from(b))).length);
    expect(figures.brotli).toBeGreaterThan(0);
    expect(figures.brotli).toBeLessThan(figures.raw);

    // The goal is in KB of 1024 bytes. A gzip size of 1024 still meets a goal of 1, while 1025 is
    // over it even though it also rounds to 1.0 KB, so the comparison has to use the bytes and not
    // the printed figure.
    const at = (gzip: number) => formatFirstPage({ files: 3, raw: 2048, gzip, brotli: 512 }, 1);
    expect(at(1024)).toBe(
      'first page (entry + modulepreloads of index.html): 3 files, 2.0 KB, 1.0 KB gzip, 0.5 KB brotli (within the goal of 1 KB gzip)',
    );
    expect(at(1025)).toContain('(OVER the goal of 1 KB gzip)');
  });
});

/** A chunk of a bundle, as far as the start-up figures read it. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) =>
  ({
    type: 'chunk',
    fileName,
    moduleIds,
    imports,
    isEntry,
    code: `/* ${fileName} */`,
  }) as unknown as OutputChunk;

describe('start-up chunks', () => {
  // The page's entry, the app's group chunk, React, the home screen and its group chunk, a later screen.
  const bundle = [
    chunk('index.js', ['/src/boot.ts'], [], true),
    chunk('react.js', ['/node_modules/react/index.js']),
    chunk('app.js', ['/src/main.tsx', '/src/App.tsx'], ['react.js']),
    chunk('HomeScreen.js', ['/src/Screens/home/HomeScreen.tsx'], ['home.js', 'app.js']),
    chunk('home.js', ['/src/widget/CommonWidgets.tsx', '/src/Screens/account/index.ts'], ['app.js']),
    chunk('auth.js', ['/src/platform/local/localAuth.ts'], ['sdk.js']),
    chunk('sdk.js', ['/node_modules/firebase/auth.js']),
    chunk('LoginScreen.js', ['/src/Screens/account/LoginScreen.tsx'], ['home.js', 'app.js']),
  ];

  // `index.js` comes in as the entry yet imports nothing, so `app.js` is reachable only through
  // the module id it holds, and `react.js` only through the static import of `app.js`.
  it('finds the first page by the chunk that holds the app module, not only by its facade', () => {
    const names = firstPageChunks(Object.fromEntries(bundle.map((c) => [c.fileName, c])), [
      '/src/main.tsx',
    ]).map((c) => c.fileName);
    expect(names.sort()).toEqual(['app.js', 'index.js', 'react.js']);
  });

  // `home.js` and `app.js` come in through the home screen's chunk, and `sdk.js` through
  // `auth.js`. `LoginScreen.js` stays out although it imports two loaded chunks, because imports
  // are followed from importer to imported and never backwards.
  it("counts the first page, the home screen's chunks and the start-up's own, each once", () => {
    const loaded = homeScreenChunks(
      bundle,
      ['index.js', 'app.js', 'react.js'],
      ['/src/Screens/home/HomeScreen.tsx', '/src/platform/local/localAuth.ts'],
    );
    expect(loaded.map((c) => c.fileName).sort()).toEqual([
      'HomeScreen.js',
      'app.js',
      'auth.js',
      'home.js',
      'index.js',
      'react.js',
      'sdk.js',
    ]);
  });

  it('names the modules loaded on demand elsewhere that the start-up holds, but not the allowed ones', () => {
    // The added chunk reuses the name `home.js` but holds the login screen's module, standing for
    // a later screen that was grouped into a start-up chunk. The first five chunks alone hold only
    // allowed on-demand modules, hence the empty result before it.
    const pulledIn = [...bundle.slice(0, 5), chunk('home.js', ['/src/Screens/account/LoginScreen.tsx'])];
    const onDemand = new Set([
      '/src/main.tsx',
      '/src/Screens/home/HomeScreen.tsx',
      '/src/Screens/account/LoginScreen.tsx',
    ]);
    const allowed = new Set(['/src/main.tsx', '/src/Screens/home/HomeScreen.tsx']);
    expect(onDemandModulesIn(bundle.slice(0, 5), (id) => onDemand.has(id), allowed)).toEqual([]);
    expect(onDemandModulesIn(pulledIn, (id) => onDemand.has(id), allowed)).toEqual([
      { module: '/src/Screens/account/LoginScreen.tsx', chunk: 'home.js' },
    ]);
  });

  it('says when the JavaScript to the home screen is over its goal', () => {
    const at = (brotli: number) => formatHomeScreen({ files: 4, raw: 4096, gzip: 2048, brotli }, 1);
    expect(at(1024)).toContain(
      '4 files, 4.0 KB, 2.0 KB gzip, 1.0 KB brotli (within the goal of 1 KB brotli)',
    );
    expect(at(1025)).toContain('(OVER the goal of 1 KB brotli)');
  });

  it("groups what the home screen adds to the first page, without the screen's own module", () => {
    // main → App → shared; home → rows → shared, widget → lib; home imports later screens on demand only.
    const graph: Record<string, string[]> = {
      main: ['App'],
      App: ['shared'],
      shared: [],
      home: ['rows', 'shared'],
      rows: ['widget', 'shared'],
      widget: ['lib'],
      lib: [],
      later: ['widget'],
    };
    // An id outside the graph gives null, while a leaf such as `lib` still gives an info object
    // because an empty array is truthy.
    const info = (id: string) => (graph[id] ? ({ importedIds: graph[id] } as ModuleInfo) : null);
    expect([...staticClosure(['home'], info)].sort()).toEqual(['home', 'lib', 'rows', 'shared', 'widget']);
    // The closure of `home` minus that of `main` (`main`, `App`, `shared`) leaves `home`, `rows`,
    // `widget` and `lib`, and then `home` itself is dropped. `later` never shows up, since nothing
    // reached imports it.
    expect([...homeModules({ app: 'main', home: 'home' }, info)].sort()).toEqual(['lib', 'rows', 'widget']);
  });
});
