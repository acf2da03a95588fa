// Access and refresh tokens of the REST API. Tokens are kept by their SHA-256 digest, so a lookup
// never compares a presented token with a stored one character by character.

import { newToken, secretKey } from './secure';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Clock time at which the access token stops working. */
  readonly expiresAt: number;
}

export interface TokenStore {
  issue(username: string, now: number): TokenPair;
  /** The user name the access token was issued to, while it is valid. */
  accessOwner(accessToken: string, now: number): string | undefined;
  /** Spends the refresh token and issues a new pair; undefined for an unknown or spent token. */
  rotate(refreshToken: string, now: number): { username: string; pair: TokenPair } | undefined;
}

interface Grant {
  readonly username: string;
  readonly expiresAt: number;
}

export function createTokenStore(accessTtlMs: number, refreshTtlMs: number): TokenStore {
  const access = new Map<string, Grant>();
  const refresh = new Map<string, Grant>();

  const sweep = (store: Map<string, Grant>, now: number): void => {
    for (const [key, grant] of store) if (grant.expiresAt <= now) store.delete(key);
  };
  const valid = (store: Map<string, Grant>, token: string, now: number): Grant | undefined => {
    const grant = store.get(secretKey(token));
    return grant !== undefined && now < grant.expiresAt ? grant : undefined;
  };
  const issue = (username: string, now: number): TokenPair => {
    sweep(access, now);
    sweep(refresh, now);
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresAt = now + accessTtlMs;
    access.set(secretKey(accessToken), { username, expiresAt });
    refresh.set(secretKey(refreshToken), { username, expiresAt: now + refreshTtlMs });
    return { accessToken, refreshToken, expiresAt };
  };

  return {
    issue,
    accessOwner: (token, now) => valid(access, token, now)?.username,
    rotate: (token, now) => {
      const grant = valid(refresh, token, now);
      if (grant === undefined) return undefined;
      refresh.delete(secretKey(token));
      return { username: grant.username, pair: issue(grant.username, now) };
    },
  };
}
