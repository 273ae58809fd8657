// The one transport: fetch with a 30-second limit, status mapping and strict charset decoding.
import { BadRequestException, FetchDataException, UnauthorisedException } from '../AppException';
import type { ApiWire } from './BaseApiServices';
import { decodeBody } from './decodeBody';
import { encodeForm } from './encodeForm';
import { FormatException } from './FormatException';
import { TimeoutException } from './TimeoutException';
import { shellTexts } from '../../i18n/en/shell';

export { FormatException } from './FormatException';
export { TimeoutException } from './TimeoutException';

export const REQUEST_TIMEOUT_MS = 30_000;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface NetworkOptions {
  /** The limit for the complete answer; tests shorten it. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/** A received answer, read whole. */
export interface RawAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

// Certificate and handshake failures also reach fetch as a TypeError; they are not "no connection"
// and go to the caller unchanged. Node names them in the cause's code; a browser cannot tell them apart.
const TLS_CODE =
  /^(ERR_SSL_|ERR_TLS_|ERR_OSSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH$|EPROTO$)/;

function isTlsFailure(error: TypeError): boolean {
  const cause: unknown = error.cause;
  if (typeof cause !== 'object' || cause === null || !('code' in cause)) return false;
  return typeof cause.code === 'string' && TLS_CODE.test(cause.code);
}

export class NetworkApiServices implements ApiWire {
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: NetworkOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async getGetApiResponse(url: string): Promise<unknown> {
    return this._send(url, { method: 'GET' });
  }

  async getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    return this._send(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(data),
    });
  }

  async getPostJsonApiResponse(url: string, body: unknown): Promise<unknown> {
    return this._send(url, {
      method: 'POST',
      headers: { 'Content-Type': JSON_CONTENT_TYPE },
      body: JSON.stringify(body),
    });
  }

  private async _send(url: string, init: RequestInit): Promise<unknown> {
    return returnRequest(await this._exchange(url, init));
  }

  /** One request read whole within the time limit, with connection failures mapped; the status is left to the caller. */
  private async _exchange(url: string, init: RequestInit): Promise<RawAnswer> {
    // An unparsable address fails here with the parser's own error.
    const address = new URL(url);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeoutException(this._timeoutMs / 1000));
        controller.abort();
      }, this._timeoutMs);
    });
    const received = this._receive(address, init, controller.signal);
    // Whatever happens to the request after the limit is ignored.
    received.catch(() => {});
    try {
      return await Promise.race([received, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _receive(address: URL, init: RequestInit, signal: AbortSignal): Promise<RawAnswer> {
    try {
      const response = await this._fetch(address, { ...init, signal, cache: 'no-store' });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      // fetch rejects with a TypeError when the connection cannot be made or breaks off.
      if (error instanceof TypeError && !isTlsFailure(error)) {
        throw new FetchDataException(shellTexts.en.noInternet);
      }
      throw error;
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const detail = error instanceof Error ? `: ${error.message}` : '';
    throw new FormatException(`The answer is not JSON${detail}`);
  }
}

/** Maps a received answer to its decoded JSON value or to the failure for its status. */
export function returnRequest(answer: RawAnswer): unknown {
  switch (answer.status) {
    case 200:
      return parseJson(decodeBody(answer.body, answer.contentType));
    case 400:
      throw new BadRequestException(decodeBody(answer.body, answer.contentType));
    case 404:
      throw new UnauthorisedException(decodeBody(answer.body, answer.contentType));
    default:
      throw new FetchDataException(shellTexts.en.statusCode(String(answer.status)), answer.status);
  }
}
