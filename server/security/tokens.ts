import { hash, randomBytes } from 'node:crypto';

/** A fresh bearer token: 32 random bytes, base64url. Only its hash is ever stored. */
export const newToken = (): string => randomBytes(32).toString('base64url');

// Every request hashes its token: the one-shot hash spares building a Hash object each time.
export const hashToken = (token: string): string => hash('sha256', token, 'hex');

/** Identifiers of records: 24 hexadecimal characters. */
export const newId = (): string => randomBytes(12).toString('hex');
