import { createHash, randomBytes } from 'node:crypto';

// Document ids live with the document store; every other feature takes them from here.
export { freshId } from './store/document_store';

/** A random secret for the client; only its hash is kept. */
export function newSecret(): { secret: string; hash: string } {
  const secret = randomBytes(32).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A fresh name for a stored blob: 128 random bits as hex. */
export function freshBlobName(): string {
  return randomBytes(16).toString('hex');
}
