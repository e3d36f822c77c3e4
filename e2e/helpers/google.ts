import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { GOOGLE_CLIENT_ID, TMP_DIR } from './paths';

const KID = 'halcyra-e2e';

/** Makes the key pair the e2e backend trusts as "Google": the public set for the server, the private key for tests. */
export async function writeGoogleTestKeys(): Promise<{ jwksFile: string; privateKeyFile: string }> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const publicJwk = { ...(await exportJWK(publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  const privateJwk = { ...(await exportJWK(privateKey)), kid: KID, alg: 'RS256' };
  // One pair per run: runs side by side must not swap each other's keys under a running backend.
  const jwksFile = path.join(TMP_DIR, `google-jwks.${process.pid}.json`);
  const privateKeyFile = path.join(TMP_DIR, `google-private.${process.pid}.json`);
  writeFileSync(jwksFile, JSON.stringify({ keys: [publicJwk] }));
  writeFileSync(privateKeyFile, JSON.stringify(privateJwk), { mode: 0o600 });
  return { jwksFile, privateKeyFile };
}

/** A Google-style id token for `email`, signed with the e2e key. */
export async function googleIdToken(email: string, name = 'Test Person'): Promise<string> {
  const file = process.env['HALCYRA_E2E_GOOGLE_KEY_FILE'];
  if (!file) throw new Error('The e2e Google key has not been written (global setup did not run)');
  const jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK;
  const key = await importJWK(jwk, 'RS256');
  return new SignJWT({ email, email_verified: true, name, picture: '' })
    .setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' })
    .setIssuer('https://accounts.google.com')
    .setAudience(GOOGLE_CLIENT_ID)
    .setSubject(`google-${email}`)
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(key);
}
