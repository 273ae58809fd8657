// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CircularButton } from './CircularButton';
import { Colors } from './AppColors';

describe('CircularButton', () => {
  it('is a busy indicator filled with its colour', () => {
    render(<CircularButton color={Colors.yellow} />);
    const indicator = screen.getByRole('progressbar');
    // The computed value is an rgba with alpha 1; the style object reports such an opaque colour
    // as plain rgb.
    expect(indicator.style.backgroundColor).toBe('rgb(255, 235, 59)');
    // A progressbar without aria-valuenow is indeterminate, meaning that no amount of progress is
    // claimed.
    expect(indicator.hasAttribute('aria-valuenow')).toBe(false);
  });

  it('is no tap target: not a button, not focusable, no click handling', async () => {
    render(<CircularButton color={Colors.yellow} />);
    const indicator = screen.getByRole('progressbar');
    await userEvent.click(indicator);
    expect(screen.queryByRole('button')).toBeNull();
    // A div without a tabindex reports -1, so this fails once the indicator is given a tab stop.
    expect(indicator.tabIndex).toBe(-1);
    expect(indicator.getAttribute('aria-busy')).toBe('true');
  });
});
