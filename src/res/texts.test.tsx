// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { CustomRichText, SmallText, SubTitleText, TitleStyle, textWidget } from './texts';
import { Colors } from './AppColors';

/**
 * Taken while the module loads, before a test changes the width, so that `afterEach` can put it
 * back.
 */
const initialWidth = window.innerWidth;

/**
 * Replaces the width and then announces it. `useScreenWidth` reads `innerWidth` again on a
 * `resize` event, so without the dispatch a mounted component would keep its old size.
 * `configurable: true` is what allows the property to be defined again by the next call.
 */
function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => setScreenWidth(initialWidth));

/** The element carrying the text's font settings (the box around the text). */
function boxOf(text: string): HTMLElement {
  // The query finds the innermost element holding the text, a span without styles in the boxed
  // components. `closest` climbs to the styled box; `?? node` covers text that has no such box.
  const node = screen.getByText(text);
  return node.closest('.small-text, .subtitle-text, .title-style') ?? node;
}

describe('SmallText', () => {
  it('draws a bare text at screen width ÷ 50, white, weight 400, centred, in Boogaloo', () => {
    // Set before rendering, so the first draw already uses it: 800 / 50 gives 16px.
    setScreenWidth(800);
    render(<SmallText text="Bet" />);
    const box = boxOf('Bet');
    expect(box.style.fontSize).toBe('16px');
    expect(box.style.color).toBe('rgb(255, 255, 255)');
    expect(box.style.fontWeight).toBe('400');
    // Only the start of the font list is matched, because the fallback faces follow it.
    expect(box.style.fontFamily).toMatch(/^Boogaloo,/);
    expect(box.style.justifyContent).toBe('center');
    expect(box.style.alignItems).toBe('center');
  });

  it('draws an empty text when given none', () => {
    const { container } = render(<SmallText />);
    expect(container.textContent).toBe('');
    // With no text to search for, the box is found by its class; it is rendered even when `text`
    // is left out.
    expect(container.querySelector('.small-text')).not.toBeNull();
  });

  // Columns are the alignment, then the expected `justifyContent`, `alignItems` and `textAlign`.
  // `justifyContent` carries the vertical place and `alignItems` the horizontal one, so
  // `centerRight` gives `center` and then `flex-end`.
  it.each([
    ['topLeft', 'flex-start', 'flex-start', 'left'],
    ['centerRight', 'center', 'flex-end', 'right'],
    ['bottomCenter', 'flex-end', 'center', 'center'],
  ] as const)('places the text by alignment %s', (alignment, vertical, horizontal, textAlign) => {
    render(<SmallText text="x" alignment={alignment} />);
    const box = boxOf('x');
    expect([box.style.justifyContent, box.style.alignItems, box.style.textAlign]).toEqual([
      vertical,
      horizontal,
      textAlign,
    ]);
  });

  it('keeps the size, weight and colour a caller gives', () => {
    // A given size replaces the width-based one and is not raised to a minimum: 9 stays 9px. React
    // adds the unit to the size but leaves the weight bare.
    render(<SmallText text="5000" size={9} fontWeight={700} color={Colors.yellow} />);
    const box = boxOf('5000');
    expect([box.style.fontSize, box.style.fontWeight, box.style.color]).toEqual([
      '9px',
      '700',
      'rgb(255, 235, 59)',
    ]);
  });

  it('follows the live screen width, not a width read once', () => {
    setScreenWidth(800);
    render(<SmallText text="Bet" />);
    // The component is already mounted, so `act` is needed to apply the re-render that the resize
    // event causes. The size goes from 800 / 50 = 16px to 1000 / 50 = 20px.
    act(() => setScreenWidth(1000));
    expect(boxOf('Bet').style.fontSize).toBe('20px');
  });
});

describe('SubTitleText', () => {
  it('draws white PT Serif at screen width ÷ 45 when no size is given', () => {
    setScreenWidth(900);
    render(<SubTitleText text="Bank Details" />);
    const box = boxOf('Bank Details');
    expect(box.style.fontSize).toBe('20px');
    expect(box.style.color).toBe('rgb(255, 255, 255)');
    // The family name contains a space and is therefore quoted; the pattern accepts either quote
    // style.
    expect(box.style.fontFamily).toMatch(/^'PT Serif',|^"PT Serif",/);
    expect(box.style.fontWeight).toBe('400');
  });

  // Passing `undefined` counts as leaving `overflow` out. The test looks at the class on the box,
  // since the cutting itself is left to the stylesheet.
  it.each([
    [undefined, false],
    ['ellipsis', true],
  ] as const)('with overflow %s cuts the text: %s', (overflow, cut) => {
    render(<SubTitleText text="A very long menu entry" overflow={overflow} />);
    expect(boxOf('A very long menu entry').classList.contains('subtitle-text--cut')).toBe(cut);
  });
});

describe('TitleStyle', () => {
  it('draws bold white PT Serif with a line height of 0.6 × size', () => {
    // No screen width is set because `size` is required and nothing here scales. The line height
    // is 0.6 × 20 = 12, given with its unit because a bare number would act as a multiplier of the
    // font size.
    render(<TitleStyle text="TOTAL BET" size={20} />);
    const box = boxOf('TOTAL BET');
    expect([box.style.fontSize, box.style.fontWeight, box.style.lineHeight, box.style.color]).toEqual([
      '20px',
      '700',
      '12px',
      'rgb(255, 255, 255)',
    ]);
  });
});

describe('CustomRichText', () => {
  it('draws the pieces in order, weight 500 unless given, at screen width ÷ 65', () => {
    // 1300 / 65 gives a font size of 20px, and 1.5 times that gives the 30px line height.
    setScreenWidth(1300);
    const { container } = render(
      <CustomRichText
        spans={[
          { text: 'Play ', color: Colors.white },
          { text: 'and ', color: Colors.orange },
          { text: 'win', color: Colors.green, fontWeight: 700 },
        ]}
      />,
    );
    const paragraph = container.querySelector('p')!;
    // The pieces are joined without separators, so the spaces between words have to come from the
    // span texts themselves.
    expect(paragraph.textContent).toBe('Play and win');
    expect([paragraph.style.fontSize, paragraph.style.lineHeight]).toEqual(['20px', '30px']);
    const pieces = [...paragraph.querySelectorAll('span')].map((span) => [
      span.style.fontWeight,
      span.style.color,
    ]);
    expect(pieces).toEqual([
      ['500', 'rgb(255, 255, 255)'],
      ['500', 'rgb(255, 152, 0)'],
      ['700', 'rgb(76, 175, 80)'],
    ]);
  });
});

describe('textWidget', () => {
  // `textWidget` is a plain function that returns an element, not a component, so this host places
  // its result in a tree as a screen would.
  function Host({ element }: { element: ReactElement }): ReactElement {
    return <div>{element}</div>;
  }

  it('gives white text of size 12, weight 400, start-aligned, in the default font', () => {
    render(<Host element={textWidget('No Route Found!')} />);
    const text = screen.getByText('No Route Found!');
    expect([text.style.color, text.style.fontSize, text.style.fontWeight, text.style.textAlign]).toEqual([
      'rgb(255, 255, 255)',
      '12px',
      '400',
      'start',
    ]);
    expect(text.style.fontFamily).toMatch(/^Roboto,/);
  });

  it('takes colour, size and weight as named options', () => {
    render(
      <Host element={textWidget('Please wait', { color: Colors.black, fontSize: 18, fontWeight: 600 })} />,
    );
    const text = screen.getByText('Please wait');
    expect([text.style.color, text.style.fontSize, text.style.fontWeight]).toEqual([
      'rgb(0, 0, 0)',
      '18px',
      '600',
    ]);
  });
});
