// One limit's dialog: the amount to set, or "Remove limit" when one is set, with the rule of the delay.
import type { ReactElement } from 'react';
import { useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useTexts } from '../../toolkit/useTexts';
import { useTextEditingController } from '../../res/TextEditingController';
import type { LimitKind, LimitPeriod } from '../../model/PlaySafeModel';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';
import { playSafeTexts } from '../../i18n/en/playSafe';
import { AmountDialog } from '../home/AmountDialog';
import { limitTitle } from './playSafeWords';

/**
 * Connects the shared AmountDialog to one limit, named by its kind and period. Setting and
 * removing both go to PlaySafeViewModel, which answers whether the change was made; the dialog
 * closes on success and stays open otherwise, keeping the typed amount available for another try.
 */
export function LimitDialog({
  kind,
  period,
}: {
  readonly kind: LimitKind;
  readonly period: LimitPeriod;
}): ReactElement {
  const screen = useScreenContext();
  const playSafe = useProvided(PlaySafeViewModel);
  const controller = useTextEditingController();
  const t = useTexts(playSafeTexts);
  const close = (): void => screen.navigator.remove(screen.entryId);
  // False as well while no limits are loaded. It decides whether the remove button is offered at
  // all.
  const isSet = playSafe.limits?.limit(kind, period)?.amount !== undefined;
  return (
    <AmountDialog
      title={limitTitle(kind, period)}
      controller={controller}
      quickAmounts={[]}
      buttonText={t.setLimit}
      busy={playSafe.busy === 'limit'}
      note={t.limitRule}
      secondary={
        isSet
          ? {
              text: t.removeLimit,
              onTap: () =>
                void playSafe.removeLimit(kind, period).then((removed) => {
                  // A refused removal leaves the limit as it was and the dialog in place.
                  if (removed) close();
                }),
            }
          : undefined
      }
      onSubmit={async () => {
        // The text goes over as typed; this dialog does no checking of its own.
        const set = await playSafe.setLimit(kind, period, controller.text, screen);
        if (set) close();
        // AmountDialog gets the outcome too, after the entry has been removed on success.
        return set;
      }}
    />
  );
}
