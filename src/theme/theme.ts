// Theme mode and colour style: stored per phone, put on the root element, mirrored to the browser's
// theme colour and the phone's status bar.
import { useSyncExternalStore } from 'react';
import { setStatusBarDark } from '../session/device-status-bar';

export const themeModes = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof themeModes)[number];

export const styleIds = ['tovaki', 'taka', 'sundarban', 'shonali'] as const;
export type ColourStyle = (typeof styleIds)[number];

export interface StyleColours {
  labelKey: `settings.style.${ColourStyle}`;
  light: string;
  dark: string;
  swatch: readonly [string, string, string];
}

export const styleColours: Record<ColourStyle, StyleColours> = {
  tovaki: {
    labelKey: 'settings.style.tovaki',
    light: '#fff6ec',
    dark: '#1a0726',
    swatch: ['#2b0a3d', '#e0196b', '#ffb000'],
  },
  taka: {
    labelKey: 'settings.style.taka',
    light: '#f3f6f4',
    dark: '#0a1220',
    swatch: ['#12284c', '#1b6f45', '#f3f6f4'],
  },
  sundarban: {
    labelKey: 'settings.style.sundarban',
    light: '#f1f6f2',
    dark: '#07130f',
    swatch: ['#08241d', '#0d5c55', '#e8c86e'],
  },
  shonali: {
    labelKey: 'settings.style.shonali',
    light: '#fbf5ea',
    dark: '#130d05',
    swatch: ['#2a1a08', '#8a4b00', '#f5b94a'],
  },
};

export const themeModeKey = 'quorvelin:theme';
export const colourStyleKey = 'tovaki:style';

function readSetting<T extends string>(key: string, allowed: readonly T[], fallback: T): T {
  try {
    const value = localStorage.getItem(key);
    return allowed.find((v) => v === value) ?? fallback;
  } catch {
    return fallback;
  }
}

function writeSetting(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or blocked settings store only loses the choice for the next start.
  }
}

let mode: ThemeMode = readSetting(themeModeKey, themeModes, 'light');
let style: ColourStyle = readSetting(colourStyleKey, styleIds, 'tovaki');
const readers = new Set<() => void>();

const darkQuery = '(prefers-color-scheme: dark)';

function systemPrefersDark(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia(darkQuery).matches;
  } catch {
    return false;
  }
}

export function isDarkFor(m: ThemeMode, systemDark: boolean): boolean {
  return m === 'dark' || (m === 'system' && systemDark);
}

// Known before the first applyTheme, so readers that render early (the toast host) start right.
let dark = isDarkFor(mode, systemPrefersDark());

/** Puts the current mode and style on the page and tells every reader. */
export function applyTheme(): void {
  dark = isDarkFor(mode, systemPrefersDark());
  const root = document.documentElement;
  root.classList.toggle('dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
  if (style === 'tovaki') root.removeAttribute('data-style');
  else root.setAttribute('data-style', style);
  const colour = dark ? styleColours[style].dark : styleColours[style].light;
  for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
    meta.content = colour;
  }
  setStatusBarDark(dark);
  for (const reader of readers) reader();
}

export function setThemeMode(next: ThemeMode): void {
  mode = next;
  writeSetting(themeModeKey, next);
  applyTheme();
}

export function setColourStyle(next: ColourStyle): void {
  style = next;
  writeSetting(colourStyleKey, next);
  applyTheme();
}

let following = false;

/** Applies the theme and follows the device's colour-scheme changes while the mode is "system". */
export function initTheme(): void {
  applyTheme();
  if (following || typeof matchMedia !== 'function') return;
  following = true;
  try {
    matchMedia(darkQuery).addEventListener('change', () => {
      if (mode === 'system') applyTheme();
    });
  } catch {
    // Without change events the page keeps the scheme it started with.
  }
}

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  return () => readers.delete(reader);
}

export function useThemeMode(): ThemeMode {
  return useSyncExternalStore(
    subscribe,
    () => mode,
    () => mode,
  );
}

export function useColourStyle(): ColourStyle {
  return useSyncExternalStore(
    subscribe,
    () => style,
    () => style,
  );
}

export function useIsDark(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => dark,
    () => dark,
  );
}
