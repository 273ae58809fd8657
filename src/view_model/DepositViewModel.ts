// The deposit flow: checks the typed amount, asks for a payment page and opens it.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { readEnvelope } from '../model/AnswerEnvelope';
import { endpoints, type Endpoints } from '../repo/endpoints';
import { Launcher } from '../res/Launcher';
import { Utils } from '../utils/Utils';
import { checkTypedAmount } from './services/checkTypedAmount';

export const MIN_DEPOSIT = 100;

export class DepositViewModel extends ChangeNotifier {
  loading = false;

  constructor(
    private readonly _api: Pick<Endpoints, 'depositApi'> = endpoints(),
    private readonly _launch: (url: string) => Promise<void> = (url) => Launcher.launchURL(url),
  ) {
    super();
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  /**
   * The "Add Cash" tap: the amount checks, then the request with the text as typed. Gives true once a
   * payment page was asked for successfully, so the dialog can clear its field: a second tap then
   * finds no amount rather than opening a second page. A tap while a request runs does nothing.
   */
  async addCash(text: string, screen: ScreenContext): Promise<boolean> {
    if (this.loading) return false;
    if (checkTypedAmount(text, MIN_DEPOSIT, screen) === undefined) return false;
    return this.depositApi(text);
  }

  /** Asks for a payment page and opens it; true when the server gave one. */
  async depositApi(amount: string): Promise<boolean> {
    this.setLoading(true);
    try {
      const answer = await this._api.depositApi(amount);
      const envelope = readEnvelope(answer);
      // This endpoint says success with the text "SUCCESS" rather than 200.
      if (envelope.json.status === 'SUCCESS') {
        this.setLoading(false);
        const link = envelope.json.payment_link;
        if (link !== undefined && link !== null) this._launch(String(link)).catch(() => {});
        return true;
      }
      const message = envelope.text();
      this.setLoading(false);
      if (message !== undefined) Utils.errorToastMessage(message);
    } catch {
      // Failures (no player stored included) show nothing; the button comes back.
      this.setLoading(false);
    }
    return false;
  }
}
