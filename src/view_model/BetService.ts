// Sends the round's bets as one JSON request and shows the server's answer as a toast.
import { AppException } from '../helper/AppException';
import type { BetJson } from '../model/BetOnNumbers';
import { asObject, JsonFormatError, optNumber, optString } from '../model/json';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { Utils } from '../utils/Utils';

/** Shared like a view model, but it holds no state, so nothing listens to it. */
export class BetService {
  constructor(private readonly _api: Pick<Endpoints, 'insertBetApi'> = endpoints()) {}

  /**
   * Posts the bets and shows the server's answer as a toast. An HTTP status other than 200 is ignored;
   * a failure of the request itself (no connection, the time limit, a broken answer) rejects, unshown.
   */
  async insertBetApi(bets: readonly BetJson[]): Promise<void> {
    let answer: unknown;
    try {
      answer = await this._api.insertBetApi(bets);
    } catch (error) {
      if (error instanceof AppException && error.status !== undefined) return;
      throw error;
    }
    const json = asObject(answer);
    const status = optNumber(json, 'status');
    const message = optString(json, 'message');
    if (message === undefined) throw new JsonFormatError('"message" is missing');
    if (status === 200) Utils.toastMessage(message);
    else Utils.errorToastMessage(message);
  }
}
