// The deposit dialog: the amount to pay in, and "Add Cash" to ask for the payment page.
import type { ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTextEditingController } from '../../res/TextEditingController';
import { DepositViewModel } from '../../view_model/DepositViewModel';
import { AmountDialog } from './AmountDialog';
import { useTexts } from '../../toolkit/useTexts';
import { walletTexts } from '../../i18n/en/wallet';

export const DEPOSIT_QUICK_AMOUNTS = [100, 500, 1000, 2000] as const;

export function DepositScreen(): ReactElement {
  const screen = useScreenContext();
  const deposit = useProvided(DepositViewModel);
  const amountController = useTextEditingController();
  const t = useTexts(walletTexts);
  return (
    <AmountDialog
      title={t.deposit}
      controller={amountController}
      quickAmounts={DEPOSIT_QUICK_AMOUNTS}
      buttonText={t.addCash}
      busy={deposit.loading}
      onSubmit={() => deposit.addCash(amountController.text, screen)}
    />
  );
}
