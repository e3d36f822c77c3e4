import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PASSWORD_MIN_LENGTH } from '@halcyra/contracts';
import { expect, it } from 'vitest';
import { CATALOGUE_DIR } from '../src/i18n/catalogue.js';
import { forEachDatabase, signUp } from './helpers/app.js';
import { linkIn, newestMailTo } from './helpers/mail.js';

// The server answers in the language the app sends; these checks wait on the Spanish catalogue.
const ES_FILE = path.join(CATALOGUE_DIR, 'es.json');
const hasSpanish = existsSync(ES_FILE);
const es = hasSpanish ? (JSON.parse(readFileSync(ES_FILE, 'utf8')) as Record<string, Record<string, string> | undefined>) : {};
const esText = (section: string, key: string): string => es[section]?.[key] ?? `missing ${section}.${key}`;
const SPANISH = { 'accept-language': 'es-ES,es;q=0.9,en;q=0.5' };

/** A mail's subject and text part as a person reads them: encoded words and quoted-printable undone. */
function readMail(raw: string): { subject: string; text: string } {
  const bytes = (qp: string) => Buffer.from(qp.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8');
  const [head = '', ...rest] = raw.split(/\r?\n\r?\n/);
  const unfoldedHead = head.replace(/\r?\n[ \t]+/g, ' ');
  const subjectLine = /^Subject: (.*)$/im.exec(unfoldedHead)?.[1] ?? '';
  const subject = subjectLine
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?utf-8\?([QB])\?([^?]*)\?=/gi, (_m, kind: string, data: string) =>
      kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64').toString('utf8') : bytes(data.replace(/_/g, ' ')),
    );
  const body = rest.join('\n\n');
  const text = /quoted-printable/i.test(raw) ? bytes(body) : /content-transfer-encoding: base64/i.test(raw) ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8') : body;
  return { subject, text: text.replace(/\r\n/g, '\n').trim() };
}

forEachDatabase('the server in the language of the request', (ctx) => {
  it.skipIf(!hasSpanish)('mails the reset in Spanish for a Spanish request, and its link opens the reset page in Spanish', async () => {
    const { email } = await signUp(ctx.app);
    const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', headers: SPANISH, payload: { email } });
    expect(response.statusCode).toBe(200);
    await expect.poll(() => newestMailTo(ctx.config.dataDir, email)).toBeDefined();
    const mail = readMail(newestMailTo(ctx.config.dataDir, email) ?? '');
    const link = linkIn(mail.text);
    expect(link.searchParams.get('lang')).toBe('es');
    expect(mail.subject).toBe(esText('RESET_MAIL', 'SUBJECT'));
    expect(mail.text).toBe(esText('RESET_MAIL', 'BODY').replace('{{link}}', link.href).trim());

    // The page is opened in a browser that may speak anything: the link's language wins.
    const page = await ctx.app.inject({ method: 'GET', url: `${link.pathname}${link.search}`, headers: { 'accept-language': 'en-GB' } });
    expect(page.body).toContain('<html lang="es" dir="ltr">');
    expect(page.body).toContain(`<h1>${esText('RESET_PAGE', 'TITLE')}</h1>`);
    expect(page.body).toContain(esText('RESET_PAGE', 'HINT').replace('{{min}}', String(PASSWORD_MIN_LENGTH)));
    const script = await ctx.app.inject({ method: 'GET', url: '/reset-password.js?lang=es' });
    expect(script.body).toContain(JSON.stringify(esText('RESET_PAGE', 'DONE')));
  });

  it.skipIf(!hasSpanish)('answers the account routes and the password reasons in Spanish', async () => {
    const { email } = await signUp(ctx.app);
    const wrong = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-in/email', headers: SPANISH, payload: { email, password: 'not-the-password' } });
    expect(wrong.json().error.message).toBe(esText('AUTH', 'WRONG_CREDENTIALS'));
    const weak = await ctx.app.inject({ method: 'POST', url: '/api/auth/sign-up/email', headers: SPANISH, payload: { email: `x${email}`, password: 'password1', name: '' } });
    expect(weak.statusCode).toBe(400);
    expect(weak.json().error.message).toContain(esText('PASSWORD_STRENGTH', 'ADVICE'));
  });

  it('answers in English when the request names no language it speaks', async () => {
    const { email } = await signUp(ctx.app);
    const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', headers: { 'accept-language': 'xx-YY, *;q=0.1' }, payload: { email } });
    expect(response.statusCode).toBe(200);
    await expect.poll(() => newestMailTo(ctx.config.dataDir, email)).toBeDefined();
    const link = linkIn(newestMailTo(ctx.config.dataDir, email));
    expect(link.searchParams.has('lang')).toBe(false);
    expect(readMail(newestMailTo(ctx.config.dataDir, email) ?? '').subject).toBe('Reset your Halcyra password');
    const page = await ctx.app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.body).toContain('<html lang="en" dir="ltr">');
  });
});
