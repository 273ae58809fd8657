// The deposit dialog: the amount to pay in, and "Add Cash" to ask for the payment page.
import type { ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTextEditingController } from '../../res/TextEditingController';
import { DepositViewModel } from '../../view_model/DepositViewModel';
import { AmountDialog } from './AmountDialog';

export const DEPOSIT_QUICK_AMOUNTS = [100, 500, 1000, 2000] as const;

export function DepositScreen(): ReactElement {
  const screen = useScreenContext();
  const deposit = useProvided(DepositViewModel);
  const amountController = useTextEditingController();
  return (
    <AmountDialog
      title="Deposit"
      controller={amountController}
      quickAmounts={DEPOSIT_QUICK_AMOUNTS}
      buttonText="Add Cash"
      busy={deposit.loading}
      onSubmit={() => deposit.addCash(amountController.text, screen)}
    />
  );
}
