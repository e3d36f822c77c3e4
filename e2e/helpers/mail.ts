import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The newest mail the backend wrote to its outbox (no SMTP server in tests), waiting for it to appear. */
export async function newestMail(dataDir: string, sentTo: string, timeoutMs = 10_000): Promise<string> {
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    let files: string[] = [];
    try {
      files = readdirSync(outbox).filter((f) => f.endsWith('.eml'));
    } catch {
      // no outbox yet
    }
    const mails = files
      .map((f) => path.join(outbox, f))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
      .map((f) => readFileSync(f, 'utf8'))
      .filter((text) => text.toLowerCase().includes(sentTo.toLowerCase()));
    if (mails.length > 0) return mails[0];
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No mail to ${sentTo} in ${outbox}`);
}

/** The first link in a mail, with quoted-printable soft breaks undone. */
export function firstLink(mail: string): string {
  const unfolded = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = unfolded.match(/https?:\/\/[^\s"<>]+/);
  if (!match) throw new Error('The mail holds no link');
  return match[0];
}
