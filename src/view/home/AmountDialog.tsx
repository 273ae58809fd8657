// The dark amount panel shared by the deposit and withdraw dialogs: a title with a close button, a
// rupee field, quick amounts that fill it, and one button.
import type { ReactElement } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import { useWatch } from '../../toolkit/useWatch';
import { Colors } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CircularButton } from '../../res/CircularButton';
import { SmallText, SubTitleText } from '../../res/texts';
import type { TextEditingController } from '../../res/TextEditingController';
import { useTexts } from '../../toolkit/useTexts';
import { formatNumber } from '../../i18n/language';
import { shellTexts } from '../../i18n/en/shell';
import { walletTexts } from '../../i18n/en/wallet';
import './AmountDialog.css';

/**
 * Draws a panel for entering an amount, while the caller owns the text controller, the busy flag
 * and the request. Typing and the quick amounts both write to the controller, which the panel
 * watches and shows back. The main button runs `onSubmit`; a result of true empties the field, and
 * false leaves the text for another try. While `busy` is true a spinner replaces the buttons, so
 * no second request can start from the panel. The text is neither checked nor converted here.
 */
export interface AmountDialogProps {
  readonly title: string;
  /**
   * `onSubmit` receives no argument, so the caller has to take the amount from this controller.
   */
  readonly controller: TextEditingController;
  /** Amounts offered as one-tap choices; a tap puts the amount in the field. */
  readonly quickAmounts: readonly number[];
  readonly buttonText: string;
  /**
   * Comes from outside so that a reopened dialog can still show the spinner of a request begun
   * before it was closed.
   */
  readonly busy: boolean;
  /** The button's tap; true when the request succeeded, which empties the field. */
  readonly onSubmit: () => Promise<boolean>;
  /** A line under the field: what a limit leaves, or the rule of a limit. */
  readonly note?: string;
  /** A second, plainer button beside the first. */
  readonly secondary?: { readonly text: string; readonly onTap: () => void };
}

/**
 * Reads the same from both ends, which puts the brightest colour in the middle of the button.
 */
const BUTTON_GRADIENT = [
  Colors.orange,
  Colors.orange300,
  Colors.yellow,
  Colors.yellowAccent,
  Colors.yellow,
  Colors.orange300,
  Colors.orange,
] as const;

export function AmountDialog({
  title,
  controller,
  quickAmounts,
  buttonText,
  busy,
  onSubmit,
  note,
  secondary,
}: AmountDialogProps): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  // The close button removes this dialog by its own entry id, so the right entry goes even when
  // another, such as a banner, lies on top.
  const screen = useScreenContext();
  // Scales the smallest heights of the button row. With `dp` at 1, a screen 400 high would give
  // the row 32, so the floor of 50 wins; at 1000 high the proportional 80 does.
  const dp = useLogicalPixel();
  // The input shows only what the controller holds, so without this watch neither typed text nor a
  // tapped quick amount would appear.
  useWatch(controller);
  const t = useTexts(walletTexts);
  const close = useTexts(shellTexts).close;
  // Starts the request and returns at once. The follow-up touches only the controller and no state
  // of this component, so it does not depend on the dialog still being open when the answer comes.
  const submit = (): void => {
    void onSubmit().then((succeeded) => {
      // A second tap after a success must not ask again for the same amount.
      if (succeeded) controller.text = '';
    });
  };
  return (
    <div
      className="amount-dialog"
      style={{ width: scaledWidth * 0.5, minHeight: screenHeight * 0.5 }}
      role="dialog"
      aria-label={title}
    >
      <div className="amount-dialog__header">
        <SubTitleText text={title} fontWeight={700} className="amount-dialog__title" />
        <button
          type="button"
          className="amount-dialog__close touch-target"
          aria-label={close}
          onClick={() => screen.navigator.remove(screen.entryId)}
        >
          <img src="assets/cancel_button.png" alt="" draggable={false} />
        </button>
      </div>
      <label className="amount-dialog__field">
        <span className="amount-dialog__rupee" aria-hidden="true">
          ₹
        </span>
        <input
          className="amount-dialog__input"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={t.enterAmount}
          placeholder={t.enterAmount}
          value={controller.text}
          onChange={(event) => (controller.text = event.target.value)}
          onKeyDown={(event) => {
            // Enter leaves the field and puts a phone's keyboard away; money is requested only by
            // a tap on the button.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      <div className="amount-dialog__quick">
        {quickAmounts.map((amount) => (
          <button
            key={amount}
            type="button"
            className="amount-dialog__chip touch-target"
            onClick={() => (controller.text = String(amount))}
          >
            {t.rupees(formatNumber(amount))}
          </button>
        ))}
      </div>
      {note !== undefined && <p className="amount-dialog__note">{note}</p>}
      <div className="amount-dialog__action" style={{ height: Math.max(screenHeight * 0.08, 50 * dp) }}>
        {busy ? (
          <CircularButton color={Colors.yellow} />
        ) : (
          <>
            {secondary !== undefined && (
              <button type="button" className="amount-dialog__secondary" onClick={secondary.onTap}>
                {secondary.text}
              </button>
            )}
            <CustomContainer
              width={scaledWidth * 0.2}
              height={Math.max(screenHeight * 0.08, 40 * dp)}
              borderRadius={25}
              alignment="center"
              gradient={{ colors: BUTTON_GRADIENT }}
              onTap={submit}
              className="amount-dialog__button touch-target"
            >
              <SmallText text={buttonText} size={20 * dp} color={Colors.black} />
            </CustomContainer>
          </>
        )}
      </div>
    </div>
  );
}
