// The small page a reset link opens: served by the server itself, outside the app, with no script.
import { minPasswordLength } from '../../protocol/auth';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export const resetPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Tovaki</title>
<style>
body{font-family:system-ui,sans-serif;background:#fff6ec;color:#2b2118;display:grid;place-items:center;min-height:100vh;margin:0}
main{background:#fff;border-radius:16px;padding:24px;max-width:360px;width:calc(100% - 48px);box-shadow:0 4px 24px #0001}
h1{font-size:1.25rem;margin:0 0 12px}label{display:block;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #cbb;border-radius:8px;font:inherit}
button{margin-top:16px;width:100%;padding:10px;border:0;border-radius:8px;background:#0f766e;color:#fff;font:inherit}
.error{color:#b42318}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

export function resetFormPage(token: string, error?: string): string {
  return page(
    'Choose a new password',
    `<h1>Choose a new password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required>
<button type="submit">Save password</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Password changed',
    '<h1>Password changed</h1><p>Your new password is saved. Open Tovaki and sign in with it.</p>',
  );
}

export function resetInvalidPage(): string {
  return page(
    'Link not valid',
    '<h1>This link no longer works</h1><p>It was used already or is older than one hour. Ask for a new one from the sign-in screen.</p>',
  );
}
