// The deposit dialog: the amount to pay in, and "Add Cash" to ask for the payment page.
import { useEffect, type ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTextEditingController } from '../../res/TextEditingController';
import { DepositViewModel } from '../../view_model/DepositViewModel';
import { AmountDialog } from './AmountDialog';
import { useTexts } from '../../toolkit/useTexts';
import { walletTexts } from '../../i18n/en/wallet';
import { formatNumber } from '../../i18n/language';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';

export const DEPOSIT_QUICK_AMOUNTS = [100, 500, 1000, 2000] as const;

export function DepositScreen(): ReactElement {
  const screen = useScreenContext();
  const deposit = useProvided(DepositViewModel);
  const amountController = useTextEditingController();
  const t = useTexts(walletTexts);
  // With a deposit limit set, what it leaves today, fresh from the server each time the dialog opens.
  const playSafe = useProvided(PlaySafeViewModel);
  useEffect(() => {
    if (playSafe.available) void playSafe.loadLimits();
  }, [playSafe]);
  const left = playSafe.depositLeftToday;
  return (
    <AmountDialog
      title={t.deposit}
      controller={amountController}
      quickAmounts={DEPOSIT_QUICK_AMOUNTS}
      buttonText={t.addCash}
      busy={deposit.loading}
      note={left === undefined ? undefined : t.leftToday(formatNumber(left))}
      onSubmit={async () => {
        const asked = await deposit.addCash(amountController.text, screen);
        if (asked && playSafe.available) void playSafe.loadLimits();
        return asked;
      }}
    />
  );
}
