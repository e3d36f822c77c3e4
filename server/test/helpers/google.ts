import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

export const GOOGLE_CLIENT_ID = 'halcyra-test.apps.googleusercontent.com';
const KID = 'halcyra-test';

export interface GoogleKeys {
  /** The public key set, as GOOGLE_JWKS takes it (inline JSON). */
  jwks: string;
  sign(claims: JWTPayload & { email?: string; email_verified?: boolean }, options?: { audience?: string; issuer?: string; expiresIn?: string | number; issuedAt?: number }): Promise<string>;
}

/** A key pair that plays Google's part: the server trusts its public half through GOOGLE_JWKS. */
export async function googleTestKeys(): Promise<GoogleKeys> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
  const key: CryptoKey = privateKey;
  return {
    jwks: JSON.stringify({ keys: [jwk] }),
    sign(claims, options = {}) {
      const jwt = new SignJWT({ name: 'Test Person', ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: KID, typ: 'JWT' })
        .setIssuer(options.issuer ?? 'https://accounts.google.com')
        .setAudience(options.audience ?? GOOGLE_CLIENT_ID)
        .setSubject(`google-${String(claims.email ?? 'someone')}`)
        .setIssuedAt(options.issuedAt)
        .setExpirationTime(options.expiresIn ?? '10m');
      return jwt.sign(key);
    },
  };
}
