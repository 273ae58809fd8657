// The support contacts. Loads may start on any instance; their results always land in the shared one.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { SupportModel } from '../model/SupportModel';
import { endpoints, type Endpoints } from '../repo/endpoints';

export class SupportViewModel extends ChangeNotifier {
  private _supportResponse: SupportModel | undefined;

  constructor(private readonly _api: Pick<Endpoints, 'supportApi'> = endpoints()) {
    super();
  }

  get supportResponse(): SupportModel | undefined {
    return this._supportResponse;
  }

  /** Starts a load and returns at once; every failure is dropped without a word. */
  async supportApi(screen: Pick<ScreenContext, 'providers'>): Promise<void> {
    const shared = screen.providers.read(SupportViewModel);
    this._api.supportApi().then(
      (support) => {
        if (support.status === 200) shared.setBankDetailsList(support);
      },
      () => {},
    );
  }

  setBankDetailsList(support: SupportModel): void {
    this._supportResponse = support;
    this.notifyListeners();
  }
}
