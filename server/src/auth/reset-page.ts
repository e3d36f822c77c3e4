import { PASSWORD_MIN_LENGTH } from '@halcyra/contracts';
import { DEFAULT_LANGUAGE, t, type Language } from '../i18n/catalogue.js';
import { authMessage } from './messages.js';

const KEYS = ['title', 'label', 'hint', 'button', 'working', 'done', 'noToken', 'tooShort', 'offline', 'failed'] as const;
const CATALOGUE_KEY = (name: string) => `RESET_PAGE.${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

/** The reset page's texts in `language`. */
export function resetTexts(language: Language = DEFAULT_LANGUAGE): Record<(typeof KEYS)[number] | 'invalid', string> {
  const texts = Object.fromEntries(KEYS.map((name) => [name, t(language, CATALOGUE_KEY(name), { min: PASSWORD_MIN_LENGTH })]));
  return { ...texts, invalid: authMessage('resetLinkInvalid', language) } as Record<(typeof KEYS)[number] | 'invalid', string>;
}

/** The English texts, as shown when a request names no language. */
export const RESET_TEXTS = resetTexts();

/** Arabic reads right to left. */
const dirOf = (language: Language) => (language === 'ar' ? 'rtl' : 'ltr');

/** Texts go into HTML: nothing in a catalogue may open markup. */
function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Self-contained: no external assets; the script is served beside it so the CSP needs no inline script. */
export function resetPageHtml(language: Language = DEFAULT_LANGUAGE): string {
  const t = Object.fromEntries(Object.entries(resetTexts(language)).map(([k, v]) => [k, html(v)])) as ReturnType<typeof resetTexts>;
  const script = language === DEFAULT_LANGUAGE ? 'reset-password.js' : `reset-password.js?lang=${encodeURIComponent(language)}`;
  return `<!doctype html>
<html lang="${language}" dir="${dirOf(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<link rel="icon" href="data:,">
<title>Halcyra – ${t.title}</title>
<style>
  :root { color-scheme: light dark; --accent: #3b6e8f; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 1.125rem/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #f3f7f9; color: #1c2b33; }
  main { max-width: 32rem; margin: 0 auto; padding: 2.5rem 1.25rem; }
  h1 { font-size: 1.75rem; line-height: 1.3; margin: 0 0 1.5rem; font-weight: 600; }
  label { display: block; font-weight: 600; margin-bottom: .5rem; }
  .hint { margin: .25rem 0 1rem; color: #40545f; }
  input { width: 100%; min-height: 48px; padding: .6rem .8rem; font: inherit; border: 2px solid #7d939f; border-radius: 10px; background: #fff; color: inherit; }
  input:focus-visible, button:focus-visible { outline: 3px solid var(--accent); outline-offset: 2px; }
  button { min-height: 48px; min-width: 44px; width: 100%; padding: .6rem 1rem; font: inherit; font-weight: 600; border: 0; border-radius: 10px; background: var(--accent); color: #fff; cursor: pointer; }
  button[disabled] { opacity: .6; cursor: default; }
  #message { margin-top: 1.5rem; min-height: 1.6em; }
  #message.error { color: #8a1c1c; }
  #message.success { color: #1f5e33; font-weight: 600; }
  @media (prefers-color-scheme: dark) {
    body { background: #12191d; color: #e4edf1; }
    .hint { color: #b6c6ce; }
    input { background: #1d272d; border-color: #8aa2ae; }
    #message.error { color: #ffb4b4; }
    #message.success { color: #a6e3b8; }
  }
</style>
</head>
<body>
<main>
  <h1>${t.title}</h1>
  <form id="reset-form" novalidate>
    <label for="new-password">${t.label}</label>
    <input id="new-password" name="newPassword" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN_LENGTH}" required aria-describedby="password-hint message">
    <p class="hint" id="password-hint">${t.hint}</p>
    <button type="submit" id="submit">${t.button}</button>
  </form>
  <p id="message" role="status" aria-live="polite"></p>
</main>
<script src="${script}" type="module"></script>
</body>
</html>
`;
}

export function resetPageScript(language: Language = DEFAULT_LANGUAGE): string {
  // Escaped for a script: no catalogue text can close it.
  const texts = JSON.stringify(resetTexts(language)).replace(/</g, '\\u003c');
  return `const T = ${texts};
const MIN = ${PASSWORD_MIN_LENGTH};
const form = document.getElementById('reset-form');
const input = document.getElementById('new-password');
const button = document.getElementById('submit');
const message = document.getElementById('message');
const token = new URLSearchParams(location.search).get('token') || '';
// Keep the one-time token out of the address bar and history once read.
if (token) history.replaceState(null, '', location.pathname);

function show(text, kind) {
  message.textContent = text;
  message.className = kind;
}

if (!token) {
  show(T.noToken, 'error');
  input.disabled = true;
  button.disabled = true;
}

form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const newPassword = input.value;
  if (newPassword.length < MIN) {
    show(T.tooShort, 'error');
    input.setAttribute('aria-invalid', 'true');
    input.focus();
    return;
  }
  input.removeAttribute('aria-invalid');
  button.disabled = true;
  show(T.working, '');
  try {
    const response = await fetch(new URL('api/auth/reset-password', document.baseURI), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ newPassword, token }),
    });
    if (response.ok) {
      form.hidden = true;
      show(T.done, 'success');
      return;
    }
    const body = await response.json().catch(() => null);
    const code = body && body.error && body.error.code;
    if (code === 'INVALID_TOKEN' || code === 'TOKEN_EXPIRED') {
      form.hidden = true;
      show(T.invalid, 'error');
      return;
    }
    show((body && body.error && body.error.message) || T.failed, 'error');
  } catch {
    show(T.offline, 'error');
  }
  button.disabled = false;
});
`;
}
