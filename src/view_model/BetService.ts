// Sends the round's bets as one JSON request, beside the common transport (it speaks JSON, not forms).
import { NetworkApiServices, returnRequest } from '../helper/network/NetworkApiServices';
import type { BetJson } from '../model/BetOnNumbers';
import { asObject, JsonFormatError, optNumber, optString } from '../model/json';
import { settings } from '../settings';
import { Utils } from '../utils/Utils';
import { isStoredUserId, UserViewModel } from './UserViewModel';

export const BETS_CONTENT_TYPE = 'application/json; charset=utf-8';

export interface BetServiceOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
  readonly readUserId?: () => Promise<string | undefined>;
}

/** Shared like a view model, but it holds no state, so nothing listens to it. */
export class BetService {
  private readonly _network: NetworkApiServices;
  private readonly _readUserId: () => Promise<string | undefined>;

  constructor(options: BetServiceOptions = {}) {
    this._network = new NetworkApiServices(options);
    this._readUserId = options.readUserId ?? (() => new UserViewModel().getUser());
  }

  /**
   * Posts the bets and shows the server's answer as a toast. An HTTP status other than 200 is ignored;
   * a failure of the request itself (no connection, the time limit, a broken answer) rejects, unshown.
   */
  async insertBetApi(bets: readonly BetJson[]): Promise<void> {
    const stored = await this._readUserId();
    const body = JSON.stringify({
      userid: isStoredUserId(stored) ? stored : null,
      bets: bets.map((bet) => ({ number: bet.number, amount: bet.amount })),
    });
    const answer = await this._post(`${settings.serverUrl}/bets`, body);
    if (answer === undefined) return;
    const json = asObject(answer);
    const status = optNumber(json, 'status');
    const message = optString(json, 'message');
    if (message === undefined) throw new JsonFormatError('"message" is missing');
    if (status === 200) Utils.toastMessage(message);
    else Utils.errorToastMessage(message);
  }

  /** The decoded JSON of a 200 answer, or undefined for any other status. */
  private async _post(url: string, body: string): Promise<unknown> {
    const answer = await this._network.exchange(url, {
      method: 'POST',
      headers: { 'Content-Type': BETS_CONTENT_TYPE },
      body,
    });
    return answer.status === 200 ? returnRequest(answer) : undefined;
  }
}
