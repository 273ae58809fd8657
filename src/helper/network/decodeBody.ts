// Decodes an answer body by its content type's charset, strictly: invalid bytes fail the decoding.
// The platform's decoders treat ISO-8859-1 and US-ASCII as windows-1252 and never fail, so those two
// are decoded by hand.

export class DecodeException extends Error {
  override readonly name = 'DecodeException';
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2]?.toLowerCase();
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset && UTF8.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new DecodeException('The answer is not valid UTF-8');
    }
  }
  if (charset && ASCII.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new DecodeException(`The answer is not valid US-ASCII (byte ${bad})`);
    return decodeLatin1(bytes);
  }
  // ISO-8859-1, and the fallback for no charset or an unknown one.
  return decodeLatin1(bytes);
}
