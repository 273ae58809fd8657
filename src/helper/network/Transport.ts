// What the endpoints send through: the wire, with the player's id added where a request carries it, so
// no caller reads the id itself. The id goes first: as the one "userid" query, the first form field or
// the first member of a JSON body.
import { session, type SessionStore } from '../../session/SessionStore';
import type { ApiWire } from './BaseApiServices';
import { NetworkApiServices } from './NetworkApiServices';
import type { FailureTexts, Worded } from '../AppException';
import { shellTexts } from '../../i18n/en/shell';

/** Shown in place of what a request would have loaded when no player is logged in on this device. */
export const NOT_LOGGED_IN_TEXT = shellTexts.en.notLoggedIn;

/** A request that carries the player's id, with none stored: nothing was sent. */
export class NotLoggedInException extends Error implements Worded {
  override readonly name = 'NotLoggedInException';

  constructor() {
    super(NOT_LOGGED_IN_TEXT);
  }

  override toString(): string {
    return this.message;
  }

  wordedIn(t: FailureTexts): string {
    return t.notLoggedIn;
  }
}

/** Whether a request carries the player's id. */
export interface Carry {
  readonly userid?: boolean;
}

/**
 * The player's id as one query component, first: a stored text can neither add query keys nor change the
 * path. A query the address has already follows it.
 */
export function withUserId(url: string, id: string): string {
  const at = url.indexOf('?');
  const [path, rest] = at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at + 1)];
  return `${path}?userid=${encodeURIComponent(id)}${rest === '' ? '' : `&${rest}`}`;
}

type Fields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export class Transport {
  constructor(
    readonly wire: ApiWire = new NetworkApiServices(),
    private readonly _session: Pick<SessionStore, 'get'> = session,
  ) {}

  async get(url: string, carry: Carry = {}): Promise<unknown> {
    return this.wire.getGetApiResponse(carry.userid ? withUserId(url, await this._userId()) : url);
  }

  async postForm(url: string, fields: Fields, carry: Carry = {}): Promise<unknown> {
    if (!carry.userid) return this.wire.getPostApiResponse(url, fields);
    const pairs = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
    return this.wire.getPostApiResponse(url, new Map([['userid', await this._userId()], ...pairs]));
  }

  /** A JSON body carries a missing id as null, and the server answers it with its own refusal. */
  async postJson(url: string, body: Readonly<Record<string, unknown>>, carry: Carry = {}): Promise<unknown> {
    if (!carry.userid) return this.wire.getPostJsonApiResponse(url, body);
    const userid = (await this._session.get()) ?? null;
    return this.wire.getPostJsonApiResponse(url, { userid, ...body });
  }

  private async _userId(): Promise<string> {
    const id = await this._session.get();
    if (id === undefined) throw new NotLoggedInException();
    return id;
  }
}
