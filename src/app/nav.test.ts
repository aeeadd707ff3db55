/*
 * Checks isNavActive against a table of item path, current path and expected result, covering the
 * dashboard's exact match, the prefix match of the others, and "/dhar" staying inactive at
 * "/dashboard".
 */
import { describe, expect, it } from 'vitest';
import { isNavActive } from './nav';

describe('isNavActive', () => {
  it.each([
    ['/dashboard', '/', true],
    ['/dashboard', '/dashboard', true],
    ['/dashboard', '/dashboard/extra', false],
    ['/dashboard', '/transactions', false],
    ['/transactions', '/transactions', true],
    ['/transactions', '/transactions/tx-1', true],
    ['/transactions', '/', false],
    ['/settings', '/settings/wallets', true],
    ['/profile', '/profile', true],
    ['/dhar', '/dashboard', false],
  ])('item %s at %s → %s', (item, path, active) => {
    expect(isNavActive(item, path)).toBe(active);
  });
});
