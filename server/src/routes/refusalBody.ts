// The answer envelopes: most endpoints carry a numeric "status", the deposit a text one, the OTP service "error"/"msg".

export type EnvelopeKind = 'app' | 'payin' | 'otp' | 'plain';

export interface RefusalBody {
  [key: string]: unknown;
}

/** A refusal in the envelope of the endpoint's group; `code` is the status inside it, never 200. */
export function refusalBody(kind: EnvelopeKind, code: number, message: string): RefusalBody {
  switch (kind) {
    case 'app':
      return { status: code, message };
    case 'payin':
      return { status: 'FAILED', message };
    case 'otp':
      return { error: String(code), msg: message, message };
    case 'plain':
      return { message };
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: EnvelopeKind;
  }
}
