import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Every mail the server wrote to DATA_DIR/outbox, oldest first. */
export function outboxMails(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  let files: string[];
  try {
    files = readdirSync(outbox).filter((f) => f.endsWith('.eml'));
  } catch {
    return [];
  }
  return files.sort().map((f) => readFileSync(path.join(outbox, f), 'utf8'));
}

export function newestMailTo(dataDir: string, email: string): string | undefined {
  return outboxMails(dataDir)
    .filter((mail) => mail.toLowerCase().includes(email.toLowerCase()))
    .at(-1);
}

/** The first link of a mail, with quoted-printable soft line breaks undone. */
export function linkIn(mail: string | undefined): URL {
  const unfolded = (mail ?? '').replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  const match = unfolded.match(/https?:\/\/[^\s"<>]+/);
  if (!match) throw new Error('The mail holds no link');
  return new URL(match[0]);
}

export function resetTokenIn(mail: string | undefined): string {
  return linkIn(mail).searchParams.get('token') ?? '';
}
