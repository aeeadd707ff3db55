/*
 * Exercises the reset page's helpers directly, with no server: how the language is chosen, what
 * the HTML pages contain, and which font rules come out of a directory. Pages are searched as
 * strings, and the font test uses a temporary directory of empty files, since only file names
 * matter to the code it calls.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resetDonePage, resetFormPage, resetInvalidPage, resetPageFonts, resetPageLang } from './reset-page';

describe('resetPageLang', () => {
  // Each row is the link's lang, the Accept-Language header and the expected result. The array
  // ['bn'] is not the string 'bn', so the header decides there; q=0 rules a language out, so
  // 'bn;q=0,fr' ends in English.
  it.each([
    ['bn', undefined, 'bn'],
    ['en', 'bn-BD,bn;q=0.9', 'en'],
    [undefined, 'bn-BD,bn;q=0.9,en;q=0.8', 'bn'],
    [undefined, 'en-GB,en;q=0.9,bn;q=0.8', 'en'],
    [undefined, 'fr,bn;q=0.5', 'bn'],
    [undefined, 'en;q=0.2,bn;q=0.7', 'bn'],
    [undefined, 'bn;q=0,fr', 'en'],
    [['bn'], 'garbage;;q=x', 'en'],
    ['de', undefined, 'en'],
  ])('lang %j with Accept-Language %j reads %s', (query, header, lang) => {
    expect(resetPageLang(query, header)).toBe(lang);
  });
});

describe('reset pages', () => {
  it('speak the chosen language, keep it through the form, and never carry a script', () => {
    // Unescaped, the quote in this token would end the value attribute early.
    const form = resetFormPage('tok"en', { lang: 'bn', fonts: '' }, 'weak');
    expect(form).toContain('<html lang="bn">');
    expect(form).toContain('name="lang" value="bn"');
    expect(form).toContain('value="tok&quot;en"');
    expect(form).toContain('role="alert"');
    expect(form).toContain('নতুন পাসওয়ার্ড');
    for (const html of [form, resetFormPage('t'), resetDonePage({ lang: 'bn', fonts: '' }), resetInvalidPage()]) {
      expect(html).not.toMatch(/<script|\son\w+=/i);
      expect(html).toContain('<svg');
    }
    expect(resetDonePage()).toContain('Password changed');
    expect(resetDonePage({ lang: 'bn', fonts: '' })).toContain('href="/auth"');
  });
});

describe('resetPageFonts', () => {
  it("finds the built body face by its stem, and gives nothing when the app's files are absent", () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'reset-fonts-'));
    mkdirSync(path.join(dir, 'assets'));
    for (const name of ['hind-siliguri-bengali-600-normal-Ab12.woff2', 'hind-siliguri-bengali-600-normal-Cd34.woff']) {
      writeFileSync(path.join(dir, 'assets', name), '');
    }
    // Of the four subset and weight pairs one has a .woff2 file, hence one rule.
    const rules = resetPageFonts(dir);
    expect(rules).toContain('url("/assets/hind-siliguri-bengali-600-normal-Ab12.woff2")');
    expect(rules).not.toContain('.woff"');
    expect(rules.match(/@font-face/g)).toHaveLength(1);
    expect(resetPageFonts(path.join(dir, 'missing'))).toBe('');
    expect(resetPageFonts(null)).toBe('');
  });
});
