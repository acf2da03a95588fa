// The one digest the web server keeps of a token, or names a cookie after: SHA-256, in hex.
import { createHash } from 'node:crypto';

export const sha256Hex = (text: string): string =>
  createHash('sha256').update(text, 'utf8').digest('hex');
