// The one transport: fetch with a 30-second limit, status mapping and strict charset decoding.
import { BadRequestException, FetchDataException, UnauthorisedException } from '../AppException';
import type { BaseApiServices } from './BaseApiServices';
import { decodeBody } from './decodeBody';
import { encodeForm } from './encodeForm';

export const REQUEST_TIMEOUT_MS = 30_000;

export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

export interface NetworkOptions {
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

export class NetworkApiServices implements BaseApiServices {
  private readonly _timeoutMs: number;
  private readonly _fetch: typeof fetch;

  constructor(options: NetworkOptions = {}) {
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  getGetApiResponse(url: string): Promise<unknown> {
    return this._send(url, { method: 'GET' });
  }

  getPostApiResponse(
    url: string,
    data: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<unknown> {
    return this._send(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: encodeForm(data),
    });
  }

  private async _send(url: string, init: RequestInit): Promise<unknown> {
    const address = new URL(url);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await this._fetch(address, { ...init, signal: controller.signal, cache: 'no-store' });
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        if (timedOut) throw new TimeoutException(`No answer within ${this._timeoutMs / 1000} seconds`);
        // fetch rejects with a TypeError for every socket-level failure.
        if (error instanceof TypeError) throw new FetchDataException('No Internet Connection');
        throw error;
      }
      return returnRequest(response.status, response.headers.get('content-type'), bytes);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Maps a received answer to its decoded JSON value or to the failure for its status. */
export function returnRequest(status: number, contentType: string | null, body: Uint8Array): unknown {
  switch (status) {
    case 200:
      return JSON.parse(decodeBody(body, contentType));
    case 400:
      throw new BadRequestException(decodeBody(body, contentType));
    case 404:
      throw new UnauthorisedException(decodeBody(body, contentType));
    default:
      throw new FetchDataException(`Error accrued while communicating with server with status code${status}`);
  }
}
