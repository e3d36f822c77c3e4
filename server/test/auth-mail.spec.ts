import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import { forEachDatabase, signUp } from './helpers/app.js';
import { linkIn } from './helpers/mail.js';
import { freePort } from '@halcyra/testing';

interface Received {
  to: string[];
  text: string;
}

const received: Received[] = [];
const port = await freePort();
const smtp = new SMTPServer({
  authOptional: true,
  disabledCommands: ['STARTTLS'],
  onData(stream, session, callback) {
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    stream.on('end', () => {
      received.push({ to: session.envelope.rcptTo.map((r) => r.address), text });
      callback();
    });
  },
});

beforeAll(async () => {
  await new Promise<void>((resolve) => smtp.listen(port, '127.0.0.1', () => resolve()));
});
afterAll(async () => {
  await new Promise<void>((resolve) => smtp.close(() => resolve()));
});

forEachDatabase(
  'mail over SMTP',
  (ctx) => {
    it('sends the reset mail through SMTP_URL, with the link on its own line, and writes no outbox file', async () => {
      const { email } = await signUp(ctx.app);
      const response = await ctx.app.inject({ method: 'POST', url: '/api/auth/request-password-reset', payload: { email } });
      expect(response.statusCode).toBe(200);
      await expect.poll(() => received.some((mail) => mail.to.includes(email))).toBe(true);
      const mail = received.find((m) => m.to.includes(email));
      expect(mail?.text).toMatch(/^Subject: Reset your Halcyra password/m);
      expect(mail?.text).toMatch(new RegExp(`^To: ${email.replace(/[.]/g, '\\.')}`, 'mi'));
      const link = linkIn(mail?.text);
      expect(`${link.origin}${link.pathname}`).toBe(`${ctx.config.publicUrl}/reset-password`);
      expect(existsSync(path.join(ctx.config.dataDir, 'outbox'))).toBe(false);
    });
  },
  { env: { SMTP_URL: `smtp://127.0.0.1:${port}` } },
);
