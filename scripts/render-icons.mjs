// Renders the app's PNG icons from the kite mark in public/favicon.svg, with the Chromium the
// journeys use (no image tool to install). Run it after the mark changes: node scripts/render-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, root } from './lib.mjs';

const publicDir = path.join(root, 'src', 'public');
const mark = readFileSync(path.join(publicDir, 'favicon.svg'), 'utf8');
const tile = /<rect width="64" height="64" rx="17" fill="(#[0-9a-f]{6})"\/>/i.exec(mark);
if (!tile) throw new Error('favicon.svg: the tile is not where this script expects it');
const tileColour = tile[1];
// The kite and its tail, without the rounded tile.
const kite = mark.slice(mark.indexOf(tile[0]) + tile[0].length, mark.lastIndexOf('</svg>'));

/** A full square of the tile colour: the launcher cuts its own shape, the kite keeps inside its safe circle. */
function fullBleed(scale) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${tileColour}"/><g transform="translate(32 32) scale(${scale}) translate(-37 -33.5)">${kite}</g></svg>`;
}

const maskable = fullBleed(0.72);
const icons = [
  { file: 'icon-192.png', size: 192, svg: mark },
  { file: 'icon-512.png', size: 512, svg: mark },
  { file: 'maskable-512.png', size: 512, svg: maskable },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(0.86) },
];

writeFileSync(path.join(publicDir, 'icons', 'maskable.svg'), `${maskable}\n`);
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install the Debian package "chromium"');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  for (const icon of icons) {
    await page.setViewportSize({ width: icon.size, height: icon.size });
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
    await page.screenshot({ path: path.join(publicDir, 'icons', icon.file), omitBackground: true });
    console.log(`[icons] ${icon.file} ${icon.size}×${icon.size}`);
  }
} finally {
  await browser.close();
}
