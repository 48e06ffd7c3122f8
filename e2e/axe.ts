import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SHOWN_PAGES, expect } from './fixtures';

/** The WCAG 2.1 A and AA rules. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * axe does not look through the slot of Ionic's content scroller, so a scroller holding fields
 * and buttons is reported as a scrollable region nothing in it can be focused (also when a
 * fractional header height makes it scroll by one pixel). Such a node is dropped only when its
 * content really holds something focusable; every other node of the rule stands.
 */
async function withoutIonicScrollers(page: Page, finding: Finding): Promise<Finding | null> {
  if (finding.id !== 'scrollable-region-focusable') return finding;
  const nodes = [];
  for (const node of finding.nodes) {
    // A node inside a shadow root is named by the path of selectors to it.
    const [path] = node.target as unknown[];
    const [host, inner] = Array.isArray(path) ? (path as unknown[]) : [];
    const ionicScroller =
      typeof host === 'string' &&
      typeof inner === 'string' &&
      inner.includes('inner-scroll') &&
      (await page.evaluate(
        (selector) =>
          !!document.querySelector(selector)?.matches('ion-content') &&
          !!document.querySelector(selector)?.querySelector('input:not([disabled]), button:not([disabled]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])'),
        host,
      ));
    if (!ionicScroller) nodes.push(node);
  }
  return nodes.length > 0 ? { ...finding, nodes } : null;
}

/** One finding as a line a failed test can show: rule, impact and the elements it names. */
function describeFinding(finding: { id: string; impact?: string | null; nodes: Array<{ target: unknown[] }> }): string {
  return `${finding.id} (${finding.impact ?? 'no impact'}): ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`;
}

/**
 * The accessibility check every screen takes once it shows: no serious or critical finding of
 * the WCAG 2.1 A/AA rules, and no landmark finding (one `main`, landmarks at the top level).
 * Screens call it with one line: `await expectAccessible(page, 'login')`.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Once the page transition is over: mid-way both pages show and the content may scroll.
  await expect(page.locator(SHOWN_PAGES)).toHaveCount(1);
  // And once Ionic's own transitions have run: a page or overlay fading in reads as low contrast.
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), null, { timeout: 5000 })
    .catch(() => undefined);
  const wcag = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const landmarks = await new AxeBuilder({ page }).withTags(['best-practice']).analyze();
  const blocking = await Promise.all(wcag.violations.filter((finding) => BLOCKING.has(finding.impact ?? '')).map((finding) => withoutIonicScrollers(page, finding)));
  const findings = [
    ...blocking.filter((finding): finding is Finding => finding !== null),
    ...landmarks.violations.filter((finding) => finding.id.startsWith('landmark-')),
  ];
  expect(findings.map(describeFinding), `accessibility findings on ${screen}`).toEqual([]);
}
