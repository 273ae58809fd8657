// The bank details form's state: five texts, the IFSC check, filling from stored details, sending.
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { TextEditingController } from '../../res/TextEditingController';
import type { BankDetailModel } from '../../model/BankDetailModel';
import type { AddBankDetailsViewModel } from '../../view_model/AddBankDetailsViewModel';
import type { ViewBankDetailViewModel } from '../../view_model/ViewBankDetailViewModel';
import { Utils } from '../../utils/Utils';
import { texts } from '../../i18n/language';
import { lobbyTexts } from '../../i18n/en/lobby';

export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const IFSC_MAX_LENGTH = 11;

/** Whether a text is an IFSC code, whatever its letter case. */
export function isValidIfsc(text: string): boolean {
  return IFSC_PATTERN.test(text.toUpperCase());
}

export class AccountDetailForm extends ChangeNotifier {
  readonly nameController = new TextEditingController();
  readonly accountNoController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  readonly branchNameController = new TextEditingController();
  readonly ifscController = new TextEditingController();
  isIfscValid = false;
  /** True while the opening's load of the stored details runs. */
  isLoading = false;
  private _isFilling = false;
  private _isTyped = false;

  constructor() {
    super();
    // Every change of the IFSC text, typed or filled in, re-runs the check.
    this.ifscController.addListener(() => this.validateIFSC(this.ifscController.text));
    for (const controller of this._controllers()) {
      controller.addListener(() => {
        if (!this._isFilling) this._isTyped = true;
      });
    }
  }

  /** Fills the five fields from the first stored account, or empties them. */
  acDetail(bankDetail: BankDetailModel | undefined): void {
    const first = bankDetail?.data?.[0];
    this._isFilling = true;
    try {
      this.nameController.text = first?.name ?? '';
      this.accountNoController.text = first?.accountNo ?? '';
      this.bankNameController.text = first?.bankName ?? '';
      this.branchNameController.text = first?.branchName ?? '';
      this.ifscController.text = first?.ifscCode ?? '';
    } finally {
      this._isFilling = false;
    }
    this.validateIFSC(this.ifscController.text);
  }

  /**
   * The opening's load (the fields already show what an earlier one held): the fresh details go in
   * when it answers, unless the player has started typing meanwhile (their text wins).
   */
  async open(details: ViewBankDetailViewModel, screen: ScreenContext): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    await details.viewBankDetailsApi(screen);
    this.isLoading = false;
    if (this._isTyped) this.notifyListeners();
    else this.acDetail(details.bankDetail);
  }

  private _controllers(): TextEditingController[] {
    return [
      this.nameController,
      this.accountNoController,
      this.bankNameController,
      this.branchNameController,
      this.ifscController,
    ];
  }

  validateIFSC(text: string): void {
    this.isIfscValid = isValidIfsc(text);
    this.notifyListeners();
  }

  /** The "UPDATE" tap: only the IFSC is checked; the texts are sent exactly as they stand. */
  update(sender: AddBankDetailsViewModel, screen: ScreenContext): void {
    if (!this.isIfscValid) {
      Utils.flushBarErrorMessage(texts(lobbyTexts).invalidIfsc, screen);
      return;
    }
    void sender.addBankDetailsApi(
      this.nameController.text,
      this.accountNoController.text,
      this.bankNameController.text,
      this.branchNameController.text,
      this.ifscController.text,
      screen,
    );
  }
}
