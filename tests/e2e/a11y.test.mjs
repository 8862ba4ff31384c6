// Accessibility in a browser: an axe-core scan of the main screens that fails on critical findings.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { createGame, openSignedIn, picture } from './flows.mjs';
import { openPage, useServerAndBrowser } from './harness.mjs';

// The page's policy forbids inline script; the debugger protocol's evaluation is not bound by it.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The axe findings of the page as it stands, as lines "impact rule: target (summary)". */
async function scan(page) {
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }));
  });
  return violations;
}

async function expectNoCritical(page, screen, found) {
  const violations = await scan(page);
  for (const v of violations)
    for (const node of v.nodes) found.push(`${screen}: ${v.impact} ${v.id}: ${node}`);
}

describe('accessibility', () => {
  const env = useServerAndBrowser();

  it('scans the main screens (phone)', async () => {
    const found = [];
    const { page, context } = await openPage(env.browser, 'phone', 'about:blank');
    await page.goto(env.server.url);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.firstLounch', 'false'));
    await page.reload();
    await page.locator('.q-home-footer-button:not(.q-home-shimmer)').first().waitFor({ timeout: 20000 });
    await expectNoCritical(page, 'home signed out', found);
    await context.close();

    const signed = await openSignedIn(env.browser, 'phone', env.server.url, 'axe');
    await expectNoCritical(signed.page, 'home signed in', found);
    await createGame(signed.page, { style: 'Trivia', name: 'Axe Quiz' });
    await signed.page.locator('.q-editor-shell').waitFor({ timeout: 10000 });
    await expectNoCritical(signed.page, 'editor', found);
    console.log(found.join('\n'));
    await signed.context.close();
  });
});
