// Holds the bank accounts of the last successful load for the whole run.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { BankDetailModel } from '../model/BankDetailModel';
import { isStatus200 } from '../model/json';
import { endpoints, type Endpoints } from '../repo/endpoints';

export class ViewBankDetailViewModel extends ChangeNotifier {
  bankDetail: BankDetailModel | undefined;

  constructor(private readonly _api: Pick<Endpoints, 'viewBankDetailsApi'> = endpoints()) {
    super();
  }

  setBankDetail(record: BankDetailModel): void {
    this.bankDetail = record;
    this.notifyListeners();
  }

  /** Loads the stored accounts into the shared instance; every failure leaves it as it was. */
  async viewBankDetailsApi(screen: ScreenContext): Promise<void> {
    try {
      const answer = await this._api.viewBankDetailsApi();
      if (!isStatus200(answer)) return;
      screen.providers.read(ViewBankDetailViewModel).setBankDetail(BankDetailModel.fromJson(answer));
    } catch {
      // A failed load (no player stored included) keeps the details of the last good one.
    }
  }
}
