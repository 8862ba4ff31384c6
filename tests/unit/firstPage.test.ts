import { describe, expect, it } from 'vitest';
import { firstPageScripts, formatFirstPage, sizeFigures } from '../../scripts/vite/firstPage';
import { gzipOf } from '../../scripts/vite/precompress';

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
    expect(firstPageScripts(html)).toEqual([
      '/assets/index-A.js',
      '/assets/main-B.js',
      '/assets/shell-D.js',
      '/assets/late-E.js',
    ]);
  });

  it('sums the files raw, gzip and brotli, and says when the gzip figure is over the goal', async () => {
    const a = 'const a = 1;\n'.repeat(400);
    const b = new TextEncoder().encode('export default "b";'.repeat(50));
    const figures = await sizeFigures([a, b]);
    expect(figures.files).toBe(2);
    expect(figures.raw).toBe(a.length + b.length);
    expect(figures.gzip).toBe((await gzipOf(Buffer.from(a))).length + (await gzipOf(Buffer.from(b))).length);
    expect(figures.brotli).toBeGreaterThan(0);
    expect(figures.brotli).toBeLessThan(figures.raw);

    const at = (gzip: number) => formatFirstPage({ files: 3, raw: 2048, gzip, brotli: 512 }, 1);
    expect(at(1024)).toBe(
      'first page (entry + modulepreloads of index.html): 3 files, 2.0 KB, 1.0 KB gzip, 0.5 KB brotli (within the goal of 1 KB gzip)',
    );
    expect(at(1025)).toContain('(OVER the goal of 1 KB gzip)');
  });
});
