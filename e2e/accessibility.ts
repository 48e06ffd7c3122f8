import { type Page, expect, test } from '@playwright/test';

/**
 * The accessibility check of what is on screen, with axe (@axe-core/playwright). Where the
 * package is not installed the check is recorded as not run in the test's annotations, never as
 * passed.
 */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  const name = '@axe-core/playwright';
  let AxeBuilder: (new (options: { page: Page }) => { include(selector: string): unknown; analyze(): Promise<{ violations: unknown[] }> }) | undefined;
  try {
    ({ default: AxeBuilder } = await import(/* @vite-ignore */ name));
  } catch {
    test.info().annotations.push({ type: 'axe', description: 'not run: ' + name + ' is not installed' });
    return;
  }
  const builder = new AxeBuilder!({ page });
  if (include) builder.include(include);
  const { violations } = await builder.analyze();
  expect(violations).toEqual([]);
}
