// The withdraw dialog: the amount to pay out, checked against the latest loaded balance.
import type { ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTextEditingController } from '../../res/TextEditingController';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { WithdrawViewModel } from '../../view_model/WithdrawViewModel';
import { AmountDialog } from './AmountDialog';
import { useTexts } from '../../toolkit/useTexts';
import { walletTexts } from '../../i18n/en/wallet';

/**
 * Offers a withdrawal through the shared AmountDialog, with these amounts as its quick choices.
 * The dialog fills the controller, and on submit the view model receives the text as it then
 * stands, together with the screen context. While the view model is loading, the dialog is told it
 * is busy.
 */
export const WITHDRAW_QUICK_AMOUNTS = [300, 500, 1000, 2000] as const;

export function WithdrawScreen(): ReactElement {
  const screen = useScreenContext();
  const withdraw = useProvided(WithdrawViewModel);
  useProvided(ProfileViewModel);
  // Shared by the dialog, which edits it, and onSubmit, which reads it at the tap rather than at
  // the last render.
  const amountController = useTextEditingController();
  const t = useTexts(walletTexts);
  return (
    <AmountDialog
      title={t.withdrawal}
      controller={amountController}
      quickAmounts={WITHDRAW_QUICK_AMOUNTS}
      buttonText={t.withdraw}
      busy={withdraw.loading}
      onSubmit={() => withdraw.withdraw(amountController.text, screen)}
    />
  );
}
