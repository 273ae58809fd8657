// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MetricsContext } from '../toolkit/AppScope';
import { computeMetrics } from '../toolkit/metrics';
import { CustomContainer, gradientCss, type CustomContainerProps } from './CustomContainer';
import { Colors } from './AppColors';

// 915 × 412: ratio 2.22 rounds to 2.2, so scaledWidth is 906.4, a little narrower than the screen.
const metrics = computeMetrics(915, 412);

/**
 * Renders the box under the fixed metrics, since it reads scaledWidth from the context, and
 * returns its outermost element so that styles and attributes can be checked directly.
 */
function renderBox(props: CustomContainerProps): HTMLElement {
  const { container } = render(
    <MetricsContext.Provider value={metrics}>
      <CustomContainer {...props} />
    </MetricsContext.Provider>,
  );
  return container.firstElementChild as HTMLElement;
}

describe('CustomContainer', () => {
  it('given nothing is scaledWidth wide, empty, transparent and ignores taps', () => {
    const box = renderBox({});
    expect(box.style.width).toBe(`${metrics.scaledWidth}px`);
    // An unset style reads as an empty string, so '' means that no height was written and the
    // content decides it.
    expect(box.style.height).toBe('');
    expect(box.childNodes).toHaveLength(0);
    expect(box.style.backgroundColor).toBe('');
    expect(box.getAttribute('role')).toBeNull();
    expect(box.tabIndex).toBe(-1);
  });

  it('is a button that calls onTap on a tap and on Enter or Space', async () => {
    const onTap = vi.fn();
    renderBox({ onTap, child: <span>Add Balance</span> });
    const button = screen.getByRole('button', { name: 'Add Balance' });
    await userEvent.click(button);
    // Typed keys go to the focused element, so the button must hold the focus before they are
    // sent.
    button.focus();
    await userEvent.keyboard('{Enter}[Space]');
    // One click, one Enter and one Space make three. A div has no key activation of its own, so
    // the last two calls come from the box's key handler.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('takes its accessible name from label when its content is a picture', () => {
    // The empty alt leaves the picture without a name, so the button's name can only come from
    // label.
    renderBox({ onTap: () => {}, label: 'Open game', child: <img src="assets/images/game.png" alt="" /> });
    expect(screen.getByRole('button', { name: 'Open game' })).toBeDefined();
  });

  it('stretches its child unless an alignment places it', () => {
    // Without an alignment only the grid display is set, and grid items stretch by default;
    // 'bottomRight' puts the child at the end of both axes.
    const stretched = renderBox({ child: <span>a</span> });
    const placed = renderBox({ alignment: 'bottomRight', child: <span>b</span> });
    expect([stretched.style.alignItems, stretched.style.justifyItems]).toEqual(['', '']);
    expect([placed.style.alignItems, placed.style.justifyItems]).toEqual(['end', 'end']);
  });

  it('draws its decoration from the given parts', () => {
    const box = renderBox({
      width: 200,
      height: 40,
      color: Colors.darkTeal,
      margin: { horizontal: 10, vertical: 4 },
      padding: { top: 1, left: 2 },
      borderRadius: 8,
      border: { color: Colors.yellow, width: 2 },
      boxShadow: [{ color: Colors.black54, offsetY: 2, blurRadius: 4 }],
      clipBehavior: 'hardEdge',
    });
    expect(box.style.width).toBe('200px');
    expect(box.style.height).toBe('40px');
    expect(box.style.backgroundColor).toBe('rgb(7, 94, 84)');
    // The CSS shorthand puts the vertical value first, so horizontal 10 and vertical 4 read 4px
    // 10px.
    expect(box.style.margin).toBe('4px 10px');
    // Sides left out count as 0, in the order top, right, bottom, left.
    expect(box.style.padding).toBe('1px 0px 0px 2px');
    expect(box.style.borderRadius).toBe('8px');
    expect(box.style.border).toBe('2px solid rgb(255, 235, 59)');
    // Compares just the lengths, in the order x offset, y offset, blur and spread; the x offset
    // and the spread were left out and count as 0.
    expect(box.style.boxShadow).toContain('0px 2px 4px 0px');
    expect(box.style.overflow).toBe('hidden');
  });

  it('does not clip by default', () => {
    // Rounded corners alone must not turn clipping on; overflow is written only for a clipBehavior
    // other than 'none'.
    expect(renderBox({ borderRadius: 8 }).style.overflow).toBe('');
  });
});

describe('gradientCss', () => {
  // The rows cover the default direction, a vertical gradient whose stop 0.75 becomes 75%, a
  // diagonal from corner to corner, and a single colour, which is written twice.
  it.each([
    [
      { colors: [Colors.orange, Colors.yellow] },
      'linear-gradient(to right, rgba(255, 152, 0, 1), rgba(255, 235, 59, 1))',
    ],
    [
      {
        colors: [Colors.black, Colors.transparent],
        begin: 'topCenter',
        end: 'bottomCenter',
        stops: [0, 0.75],
      },
      'linear-gradient(to bottom, rgba(0, 0, 0, 1) 0%, rgba(0, 0, 0, 0) 75%)',
    ],
    [
      { colors: [Colors.red, Colors.blue], begin: 'bottomRight', end: 'topLeft' },
      'linear-gradient(to top left, rgba(244, 67, 54, 1), rgba(33, 150, 243, 1))',
    ],
    [{ colors: [Colors.green] }, 'linear-gradient(to right, rgba(76, 175, 80, 1), rgba(76, 175, 80, 1))'],
  ] as const)('%o becomes %s', (gradient, css) => {
    expect(gradientCss(gradient)).toBe(css);
  });
});
