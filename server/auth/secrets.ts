import { createHash, randomBytes } from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';

// Algorithm.Argon2id; the package declares its enum as an ambient const enum.
const argon2id = 2;

/** 256 random bits, URL-safe: session and reset tokens. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are high-entropy, so one fast hash is enough; only the hash is ever stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function newUid(): string {
  return randomBytes(16).toString('base64url');
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(stored: string, password: string): Promise<boolean>;
}

// OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
const owasp = { algorithm: argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 };
// Tests only: the same algorithm with the smallest cost.
const fast = { algorithm: argon2id, memoryCost: 1024, timeCost: 1, parallelism: 1 };

export function passwordHasher(kind: 'owasp' | 'fast'): PasswordHasher {
  const options = kind === 'owasp' ? owasp : fast;
  return {
    hash: (password) => hash(password, options),
    verify: async (stored, password) => {
      try {
        return await verify(stored, password);
      } catch {
        return false;
      }
    },
  };
}
