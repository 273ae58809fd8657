// The dark amount panel shared by the deposit and withdraw dialogs: a rupee field and one button.
import type { ReactElement } from 'react';
import { useMetrics } from '../../toolkit/AppScope';
import { useWatch } from '../../toolkit/useWatch';
import { Colors } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CircularButton } from '../../res/CircularButton';
import { SmallText } from '../../res/texts';
import type { TextEditingController } from '../../res/TextEditingController';
import './AmountDialog.css';

export interface AmountDialogProps {
  readonly controller: TextEditingController;
  readonly buttonText: string;
  readonly busy: boolean;
  readonly onSubmit: () => void;
}

const BUTTON_GRADIENT = [
  Colors.orange,
  Colors.orange300,
  Colors.yellow,
  Colors.yellowAccent,
  Colors.yellow,
  Colors.orange300,
  Colors.orange,
] as const;

export function AmountDialog({ controller, buttonText, busy, onSubmit }: AmountDialogProps): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  useWatch(controller);
  return (
    <div className="amount-dialog" style={{ width: scaledWidth * 0.5, height: screenHeight * 0.5 }}>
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
          aria-label="Enter Amount"
          placeholder="Enter Amount"
          value={controller.text}
          onChange={(event) => (controller.text = event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </label>
      {busy ? (
        <CircularButton color={Colors.yellow} />
      ) : (
        <CustomContainer
          width={scaledWidth * 0.2}
          height={screenHeight * 0.08}
          borderRadius={25}
          alignment="center"
          gradient={{ colors: BUTTON_GRADIENT }}
          onTap={onSubmit}
          className="amount-dialog__button"
        >
          <SmallText text={buttonText} size={20} color={Colors.black} />
        </CustomContainer>
      )}
    </div>
  );
}
