// The headers of every answer, through @fastify/helmet: a content security policy that fits the client and
// the payment page, no framing, no sniffing, no referrer.
import helmet from '@fastify/helmet';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface SecurityHeaderOptions {
  /** Origins the client connects to besides its own (its app server, its OTP service). */
  connectOrigins: readonly string[];
  /** The origin updates are downloaded from right now, if any. */
  downloadOrigin: () => string | null;
  /** Inline <script> and <style> bodies that are served, allowed by their hashes. */
  inlineScripts: readonly string[];
  inlineStyles: readonly string[];
}

/** The CSP source for an inline block: the base64 SHA-256 of its exact text. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The bodies of the inline blocks of one kind in an HTML page (external ones have no body to hash). */
export function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const blocks: string[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (!/\ssrc\s*=/i.test(attributes) && body !== '') blocks.push(body);
  }
  return blocks;
}

export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

async function securityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): Promise<void> {
  const connect = [...new Set(options.connectOrigins.map(originOf).filter((origin) => origin !== null))];
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...options.inlineScripts.map(inlineHash)],
        styleSrc: ["'self'", ...options.inlineStyles.map(inlineHash)],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", ...connect, () => options.downloadOrigin() ?? "'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    // The API is read from the app's own origin (the WebView's https://localhost) through CORS.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}

export const securityHeadersPlugin = fp(securityHeaders, {
  name: 'tamborel-security-headers',
  fastify: '5.x',
});
