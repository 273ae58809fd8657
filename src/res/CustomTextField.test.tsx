// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
import { TextEditingController } from './TextEditingController';
import { Colors, withOpacity } from './AppColors';

/**
 * Label and fill are defaults that `props` may override, while `controller` comes after the
 * spread, so the field is wired to the same controller that is returned. Looking the input up
 * inside its own container lets one test render two fields without mixing them up.
 */
function renderField(props: Partial<CustomTextFieldProps> = {}): {
  controller: TextEditingController;
  input: HTMLInputElement;
  container: HTMLElement;
} {
  const controller = props.controller ?? new TextEditingController();
  const { container } = render(
    <CustomTextField
      label="Username"
      fillColor={withOpacity(Colors.black, 0.3)}
      {...props}
      controller={controller}
    />,
  );
  return { controller, input: container.querySelector('input')!, container };
}

describe('CustomTextField', () => {
  it('accepts exactly maxLength characters and shows no counter', async () => {
    const { controller, input, container } = renderField({ maxLength: 10 });
    await userEvent.type(input, '9876543210123');
    expect(controller.text).toBe('9876543210');
    expect(input.value).toBe('9876543210');
    // An input's value is not part of `textContent`, so any text found here would be a drawn label
    // or counter.
    expect(container.textContent).toBe('');
  });

  it('cuts a paste longer than maxLength', async () => {
    const { controller, input } = renderField({ maxLength: 6 });
    // The paste goes to the focused element, so the field must have focus first. Eight characters
    // then arrive as one edit, and the first six are kept.
    input.focus();
    await userEvent.paste('12345678');
    expect(controller.text).toBe('123456');
  });

  it('has no limit without maxLength', async () => {
    const { controller, input } = renderField();
    await userEvent.type(input, 'a rather long user name indeed');
    expect(controller.text).toBe('a rather long user name indeed');
  });

  // `as const` keeps the literal types, so `keyboardType` fits the prop. The names differ on
  // purpose: `number` has to be mapped to `numeric`, the value the `inputmode` attribute knows.
  it.each([
    ['text', 'text'],
    ['number', 'numeric'],
  ] as const)('keyboard %s asks for the %s keyboard', (keyboardType, inputMode) => {
    const { input } = renderField({ keyboardType });
    expect(input.getAttribute('inputmode')).toBe(inputMode);
  });

  it.each([
    [true, 'password'],
    [false, 'text'],
  ])('obscureText %s makes a %s box', (obscureText, type) => {
    const { input } = renderField({ obscureText });
    expect(input.type).toBe(type);
  });

  it.each(['Username', 'Mobile.no', 'Enter Amount'])('is named by its label %s', (label) => {
    renderField({ label });
    expect(screen.getByRole('textbox', { name: label })).toBeDefined();
  });

  it('names a masked box by its label too', () => {
    renderField({ label: 'Password', obscureText: true });
    // A password input has no `textbox` role, so the role query used above would not find it; the
    // lookup goes through the `aria-label` instead.
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
  });

  it('shows what the owner writes into the controller and empties on clear', () => {
    const controller = new TextEditingController('start');
    const { input } = renderField({ controller });
    expect(input.value).toBe('start');
    // `clear()` runs outside a React event, and its setter notifies listeners; `act` flushes the
    // resulting render before the value is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });

  it('is as wide as the screen unless a width is given', () => {
    // The width is read while rendering, so it must be in place before `renderField`. The number
    // 915 becomes `915px` in the style, and an explicit 120 wins over it.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 915 });
    const wide = renderField().input;
    const narrow = renderField({ width: 120 }).input;
    expect([wide.style.width, narrow.style.width]).toEqual(['915px', '120px']);
  });

  it('closes the keyboard on the done key', async () => {
    const { input } = renderField();
    // `type` clicks the input first, so it holds focus until the Enter key reaches `onKeyDown`,
    // which blurs it.
    await userEvent.type(input, 'ab{Enter}');
    expect(document.activeElement).not.toBe(input);
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });
});
