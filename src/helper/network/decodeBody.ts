// Decodes an answer body by its content type's charset, strictly: invalid bytes fail the decoding.
// No charset (or no content type) means UTF-8: JSON is UTF-8 by its standard, and many servers send it
// without the parameter. The platform's decoders treat ISO-8859-1 and US-ASCII as windows-1252 and never
// fail, so those two are decoded by hand.
import { FormatException } from './FormatException';

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'ansi_x3.4-1968',
  'cp367',
  'ibm367',
  'csascii',
]);

/** The charset parameter of a content type, lower-cased and unquoted; undefined when there is none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const value = match?.[1] ?? match?.[2];
  return value ? value.trim().toLowerCase() : undefined;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Chunked so that a large body stays within the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function hex(byte: number): string {
  return `0x${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined || UTF8.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new FormatException('The answer is not valid UTF-8 text');
    }
  }
  if (ASCII.has(charset)) {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad >= 0) {
      throw new FormatException(`The answer is not valid US-ASCII text (byte ${hex(bytes[bad]!)} at ${bad})`);
    }
    return decodeLatin1(bytes);
  }
  // ISO-8859-1, and the fallback for a charset the client does not know.
  return decodeLatin1(bytes);
}
