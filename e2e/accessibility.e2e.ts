/*
 * Runs axe-core over the registered routes in one browser page and fails a route that has a
 * critical or serious violation. The beforeAll sign-ins as consumer, merchant and rider are shared
 * by the cases, so pages of each role open without signing in again. A case opens its route with
 * the query queryOf picks, waits for it to be shown and the network to go quiet, then audits it.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { registry } from '../src/app/registry';
import { newPage, openApp, resetBackend, signIn, visiblePage } from './harness';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

// every route, with the query it is opened by; merchant pages get the home's query of shop 1
const allRoutes = registry.pages.map((p) => p.route);
const MERCHANT_QUERY = { shopId: '1', shopName: '如沃小馆', userName: '如沃小馆', userId: '101', userType: '3' };
/**
 * An entry in queries wins over the prefix rules. The table is declared below, which works because
 * the function is first called when a case runs.
 */
const queryOf = (route: string) => queries[route] ?? (route.startsWith('pages/merchants/') ? MERCHANT_QUERY : route.startsWith('pages/distribution/') ? { shopId: '1' } : undefined);
const queries: Record<string, Record<string, string>> = {
  'pages/diet/restaurant': { shopId: '1' },
  'pages/supermarket/restaurant': { shopId: '2' },
  'pages/common/commpanyProflie': { shopId: '1', userName: '如沃小馆' },
  'pages/me/common/billingDetails': { orderId: '1' },
};

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

async function audit(page: Page): Promise<Finding[]> {
  // Code given to evaluate runs in the browser and can't see the test's imports, so axe has to be
  // on the page first.
  await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[] }> } }).axe;
    // the page shown now: covered pages are hidden from every reader anyway
    const r = await axe.run({ exclude: [['section.rv-page--hidden']] }, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

describe('accessibility of every page', () => {
  let page: Page;
  beforeAll(async () => {
    await resetBackend();
    page = await newPage();
    await signIn(page, 'consumer', 1);
    await signIn(page, 'merchant', 101);
    await signIn(page, 'rider', 201);
  });
  afterAll(() => page.context().close());

  it.each(allRoutes)('%s has no critical or serious finding', async (route) => {
    await openApp(page, route, queryOf(route));
    await expect.poll(() => visiblePage(page).getAttribute('data-route')).toBe(route);
    // An audit right after the route change could miss content drawn from later answers.
    await page.waitForLoadState('networkidle');
    const findings = (await audit(page)).filter((f) => f.impact === 'critical' || f.impact === 'serious');
    expect(findings).toEqual([]);
  });
});
