// The shell's navigation items and the rule that marks one of them as the current page.
import type { MessageKey } from '../i18n';

export type NavPath = '/dashboard' | '/transactions' | '/dhar' | '/analytics' | '/settings';

export interface NavItem {
  path: NavPath;
  labelKey: MessageKey;
  /** Main items appear in the bottom tab bar as well as the sidebar. */
  main: boolean;
}

export const navItems: readonly NavItem[] = [
  { path: '/dashboard', labelKey: 'nav.home', main: true },
  { path: '/transactions', labelKey: 'nav.activity', main: true },
  { path: '/dhar', labelKey: 'nav.dhar', main: true },
  { path: '/analytics', labelKey: 'nav.insights', main: true },
  { path: '/settings', labelKey: 'nav.settings', main: false },
];

/** Home is current at "/" and "/dashboard" only; every other item (and the profile link) by prefix. */
export function isNavActive(itemPath: string, currentPath: string): boolean {
  if (itemPath === '/dashboard') return currentPath === '/' || currentPath === '/dashboard';
  return currentPath.startsWith(itemPath);
}
