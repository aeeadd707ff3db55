// The small page a reset link opens: served by the server itself, outside the app, with no script.
// It wears the app's colours, mark and typeface so that a person who tapped a link in an email
// knows where they are.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { minPasswordLength } from '../../protocol/auth';

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Both kinds of
 * quote are covered, so the result can stand inside a quoted attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * Whatever is not named here is refused. The page needs inline styles for its own style element
 * and same-origin fonts for the /assets files; the mark is inline SVG and needs no image source.
 * form-action, base-uri and frame-ancestors are spelt out because default-src does not cover them.
 */
export const resetPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * A new language needs an entry in texts, which the compiler demands, and also its own tests in
 * resetPageLang, which compares with the codes by hand.
 */
export type ResetLang = 'en' | 'bn';

export interface ResetPageContext {
  lang: ResetLang;
  /** @font-face rules for the app's body face, or nothing when the app's files are not served. */
  fonts: string;
}

const plain: ResetPageContext = { lang: 'en', fonts: '' };

/**
 * The body face as the built app serves it. Its files carry a content hash in their names, so they
 * are found by their stem; without them the page falls back to the device's fonts.
 */
export function resetPageFonts(staticDir: string | null): string {
  if (staticDir === null) return '';
  let files: string[];
  try {
    // A missing directory, or one without assets, throws here and ends as an empty string, so the
    // page can still be built.
    files = readdirSync(path.join(staticDir, 'assets'));
  } catch {
    return '';
  }
  const rules: string[] = [];
  // Each rule carries a unicode-range, so a browser fetches a file only when the page uses
  // characters from it. Two subsets times two weights give at most four rules.
  for (const [subset, range] of [
    ['latin', 'U+0000-00FF,U+2000-206F,U+2212'],
    ['bengali', 'U+0964-0965,U+0980-09FE,U+200C-200D,U+25CC'],
  ] as const) {
    for (const weight of [400, 600]) {
      // The ending keeps out a .woff copy of the same face. If several builds left a match, the
      // first in directory order is taken; with no match this face is left out and the others
      // still get their rules.
      const file = files.find(
        (name) => name.startsWith(`hind-siliguri-${subset}-${weight}-normal-`) && name.endsWith('.woff2'),
      );
      if (file) {
        rules.push(
          `@font-face{font-family:"Hind Siliguri";font-weight:${weight};font-display:swap;src:url("/assets/${encodeURIComponent(file)}") format("woff2");unicode-range:${range}}`,
        );
      }
    }
  }
  return rules.join('\n');
}

/**
 * The page's language: the `lang` the app put into the link wins (it is the app's own setting),
 * then the browser's Accept-Language, then English.
 */
export function resetPageLang(query: unknown, acceptLanguage: string | undefined): ResetLang {
  // Only the exact strings count. A repeated lang parameter can arrive as an array, which falls
  // through to the header.
  if (query === 'bn' || query === 'en') return query;
  let best: { lang: ResetLang; q: number } | null = null;
  for (const part of (acceptLanguage ?? '').split(',')) {
    // 'bn-BD;q=0.9' gives the tag 'bn-bd' and the parameter 'q=0.9'; the next step drops the
    // region and leaves 'bn'.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    const primary = tag.split('-')[0];
    if (primary !== 'bn' && primary !== 'en') continue;
    const qParam = params.find((p) => p.trim().startsWith('q='));
    // A language without a q weighs 1, the header's default.
    const q = qParam ? Number(qParam.trim().slice(2)) : 1;
    // Zero means the language is not wanted, and text that is no number gives NaN; both are
    // skipped.
    if (!Number.isFinite(q) || q <= 0) continue;
    // Strictly greater, so on equal weights the language listed first stays. For
    // 'en;q=0.2,bn;q=0.7' en is kept first, then bn replaces it because 0.7 beats 0.2.
    if (!best || q > best.q) best = { lang: primary, q };
  }
  return best?.lang ?? 'en';
}

const texts = {
  en: {
    formTitle: 'Choose a new password',
    formLead: 'Pick a password of at least 6 characters. Every device signed in to this account will need it.',
    newPassword: 'New password',
    save: 'Save password',
    weak: `The password must be at least ${minPasswordLength} characters.`,
    doneTitle: 'Password changed',
    doneBody: 'Your new password is saved. Open Tovaki and sign in with it.',
    invalidTitle: 'Link not valid',
    invalidHeading: 'This link no longer works',
    invalidBody: 'It was used already or is older than one hour. Ask for a new one from the sign-in screen.',
    openApp: 'Open Tovaki',
    backToApp: 'Back to Tovaki',
  },
  bn: {
    formTitle: 'নতুন পাসওয়ার্ড বেছে নিন',
    formLead: 'অন্তত ৬ অক্ষরের একটি পাসওয়ার্ড দিন। এই অ্যাকাউন্টে সাইন ইন করা প্রতিটি ডিভাইসে এটি লাগবে।',
    newPassword: 'নতুন পাসওয়ার্ড',
    save: 'পাসওয়ার্ড সংরক্ষণ করুন',
    weak: 'পাসওয়ার্ডে অন্তত ৬টি অক্ষর থাকতে হবে',
    doneTitle: 'পাসওয়ার্ড বদলানো হয়েছে',
    doneBody: 'আপনার নতুন পাসওয়ার্ড সংরক্ষিত হয়েছে। Tovaki খুলে এটি দিয়ে সাইন ইন করুন।',
    invalidTitle: 'লিংকটি বৈধ নয়',
    invalidHeading: 'এই লিংকটি আর কাজ করে না',
    invalidBody: 'এটি আগেই ব্যবহার করা হয়েছে বা এক ঘণ্টার বেশি পুরোনো। সাইন-ইন স্ক্রিন থেকে নতুন একটি চেয়ে নিন।',
    openApp: 'Tovaki খুলুন',
    backToApp: 'Tovaki-তে ফিরে যান',
  },
} as const satisfies Record<ResetLang, Record<string, string>>;

// The app's mark, drawn in its default style's colours (the page knows no style setting).
const mark = `<svg class="mark" viewBox="0 0 64 64" width="56" height="56" aria-hidden="true" focusable="false"><rect width="64" height="64" rx="17" fill="#2b0a3d"/><path d="M37 46c-2.6 4.2-7.4 5-10.6 7.4-2.2 1.6-3 3.6-3.4 5.6" fill="none" stroke="#ffb000" stroke-width="2.2" stroke-linecap="round"/><path d="m29.6 50.2 2.7 4.9-5.5-.5Z" fill="#ffb000"/><path d="m22.6 55.4 3.4 3.8-5.3.9Z" fill="#e0196b"/><path d="M37 8 20 27l17 19Z" fill="#e0196b"/><path d="M37 8 54 27 37 46Z" fill="#ffb000"/><path d="M37 8v38" stroke="#2b0a3d" stroke-opacity=".55" stroke-width="1.6"/><path d="M21.5 25.6C27 19.8 47 19.8 52.5 25.6" fill="none" stroke="#fff6ec" stroke-opacity=".85" stroke-width="1.8" stroke-linecap="round"/><path d="m37 41 3.6 6.4h-7.2Z" fill="#e0196b"/></svg>`;

// The app's light and dark colours of its default style.
const style = `
:root{color-scheme:light dark;--bg:#fff6ec;--fg:#2b0a3d;--card:#fff;--muted:#6f5673;--border:#ecdacb;--input:#e4cfbf;--primary:#d3135f;--on-primary:#fff;--ring:#e0196b;--error:#c8102e}
@media (prefers-color-scheme:dark){:root{--bg:#1a0726;--fg:#fff6ec;--card:#260d36;--muted:#c9b2cf;--border:#3d1a52;--input:#4a2160;--primary:#ff4b8f;--on-primary:#1a0726;--ring:#ff4b8f;--error:#ff6b7f}}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;padding:32px 16px;background:var(--bg);color:var(--fg);font:16px/1.5 "Hind Siliguri","Noto Sans Bengali",system-ui,sans-serif}
header{display:flex;align-items:center;gap:10px;font-weight:600;font-size:1.25rem}
main{width:100%;max-width:400px;background:var(--card);border:1px solid var(--border);border-radius:24px;padding:28px 24px;box-shadow:0 10px 30px -12px rgb(43 10 61/.25)}
h1{font-size:1.5rem;line-height:1.25;margin:0 0 8px}
p{margin:0 0 12px;color:var(--muted)}
label{display:block;margin:16px 0 6px;font-weight:600}
input{width:100%;height:48px;padding:0 14px;border:2px solid var(--input);border-radius:14px;background:var(--card);color:var(--fg);font:inherit}
input:focus-visible,button:focus-visible,a:focus-visible{outline:3px solid var(--ring);outline-offset:2px}
button,.button{display:flex;align-items:center;justify-content:center;margin-top:20px;width:100%;height:48px;border:0;border-radius:14px;background:var(--primary);color:var(--on-primary);font:inherit;font-weight:600;text-decoration:none;cursor:pointer}
.error{color:var(--error);font-weight:600}
.back{color:var(--primary);font-weight:600;text-decoration:none}
.back:hover{text-decoration:underline}
`;

/**
 * The shell the page functions share. Only the title is escaped here; fonts, body and footer go in
 * as raw markup, so a caller must escape request data before passing it.
 */
function page({ lang, fonts }: ResetPageContext, title: string, body: string, footer: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="theme-color" content="#fff6ec">
<title>${escapeHtml(title)} · Tovaki</title>
<style>${fonts}${style}</style>
</head>
<body>
<header>${mark}<span>Tovaki</span></header>
<main>${body}</main>
${footer}
</body>
</html>`;
}

/**
 * The token goes from the link into a hidden field so that the POST hands it back, and lang
 * travels the same way so that the answer keeps the language. The token is free text from the
 * request and must be escaped; the texts are constants and lang is one of two codes.
 */
export function resetFormPage(token: string, context: ResetPageContext = plain, error?: 'weak'): string {
  const { lang } = context;
  const t = texts[lang];
  return page(
    context,
    t.formTitle,
    `<h1>${t.formTitle}</h1>
<p>${t.formLead}</p>
${error ? `<p class="error" role="alert">${t.weak}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${lang}">
<label for="password">${t.newPassword}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required>
<button type="submit">${t.save}</button>
</form>`,
    `<a class="back" href="/">${t.backToApp}</a>`,
  );
}

export function resetDonePage(context: ResetPageContext = plain): string {
  const t = texts[context.lang];
  return page(
    context,
    t.doneTitle,
    `<h1>${t.doneTitle}</h1><p>${t.doneBody}</p><a class="button" href="/auth">${t.openApp}</a>`,
    '',
  );
}

/**
 * One text covers used, expired and unknown links, so the page does not say which it was.
 */
export function resetInvalidPage(context: ResetPageContext = plain): string {
  const t = texts[context.lang];
  return page(
    context,
    t.invalidTitle,
    `<h1>${t.invalidHeading}</h1><p>${t.invalidBody}</p><a class="button" href="/auth">${t.openApp}</a>`,
    '',
  );
}
