import { readFileSync } from 'node:fs';
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet, type JWTVerifyGetKey } from 'jose';

const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** GOOGLE_JWKS holds either the key set itself or the path of a file with it. */
function localKeySet(source: string): JWTVerifyGetKey {
  const text = source.trim().startsWith('{') ? source : readFileSync(source, 'utf8');
  return createLocalJWKSet(JSON.parse(text) as JSONWebKeySet);
}

/**
 * Checks a Google id token's signature, issuer, audience and expiry. jose's remote key set keeps
 * Google's keys in memory and refetches only when they rotate, instead of on every sign-in.
 */
export function googleIdTokenVerifier(clientIds: string[], jwks?: string): (token: string, nonce?: string) => Promise<boolean> {
  const keys = jwks ? localKeySet(jwks) : createRemoteJWKSet(new URL(GOOGLE_CERTS));
  return async (token, nonce) => {
    if (clientIds.length === 0) return false;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: clientIds,
        algorithms: ['RS256'],
        maxTokenAge: '1h',
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      if (nonce && payload['nonce'] !== nonce) return false;
      return typeof payload['email'] === 'string';
    } catch {
      return false;
    }
  };
}
