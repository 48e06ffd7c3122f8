/*
 * Keeps README.md in step with the simulated server's accounts, including their order.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoAccounts } from '../sim/world';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

describe('the README', () => {
  it('lists exactly the demo accounts of the simulated server, with their roles and password', () => {
    // Only two-cell rows whose first cell contains an @ match, which skips the table's heading and
    // separator.
    const rows = [...readme.matchAll(/^\| (\S+@\S+) \| ([^|]+) \|$/gm)].map((row) => [row[1], row[2].trim()]);
    expect(rows).toEqual(demoAccounts().map((account) => [account.email, account.roles.join(', ')]));
    expect(readme).toContain(`password \`${DEMO_PASSWORD}\``);
  });
});
