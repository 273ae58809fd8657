// The one-line input of the forms: Alike on a tinted fill, a faint outline, no hint, label or counter.
import type { ChangeEvent, CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { useWatch } from '../toolkit/useWatch';
import { toCss, type ArgbColor } from './AppColors';
import type { TextEditingController } from './TextEditingController';
import { useScreenWidth } from './useScreenWidth';
import { FontFamily } from './fonts';
import './CustomTextField.css';

export type KeyboardType = 'text' | 'number' | 'phone' | 'email';

export interface CustomTextFieldProps {
  readonly controller: TextEditingController;
  readonly fillColor: ArgbColor;
  /** The accessible name of the box (nothing is drawn for it). */
  readonly label?: string;
  readonly keyboardType?: KeyboardType;
  /** At most this many characters can be typed; no counter is shown. */
  readonly maxLength?: number;
  /** Field width; the screen width when left out. */
  readonly width?: number | string;
  readonly obscureText?: boolean;
  readonly disabled?: boolean;
  readonly autoComplete?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const inputModes: Record<KeyboardType, 'text' | 'numeric' | 'tel' | 'email'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
};

export function CustomTextField({
  controller,
  fillColor,
  label,
  keyboardType = 'text',
  maxLength,
  width,
  obscureText = false,
  disabled = false,
  autoComplete = 'off',
  className,
  style,
}: CustomTextFieldProps): ReactElement {
  useWatch(controller);
  const screenWidth = useScreenWidth();
  const onChange = (event: ChangeEvent<HTMLInputElement>): void => {
    const typed = event.target.value;
    // A paste or an input method can get past the attribute; the limit holds for every edit.
    controller.text = maxLength !== undefined && typed.length > maxLength ? typed.slice(0, maxLength) : typed;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    // The action key is "done": it closes the keyboard.
    if (event.key === 'Enter') event.currentTarget.blur();
  };
  return (
    <input
      className={className ? `custom-text-field ${className}` : 'custom-text-field'}
      type={obscureText ? 'password' : 'text'}
      inputMode={inputModes[keyboardType]}
      enterKeyHint="done"
      aria-label={label}
      maxLength={maxLength}
      autoComplete={autoComplete}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      disabled={disabled}
      value={controller.text}
      onChange={onChange}
      onKeyDown={onKeyDown}
      style={{
        width: width ?? screenWidth,
        fontFamily: FontFamily.alike,
        backgroundColor: toCss(fillColor),
        ...style,
      }}
    />
  );
}
