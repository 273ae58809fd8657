// What the game is played with: the eight chips and the thirteen symbols of the wheel, in index order.

export interface ButtonChips {
  readonly image: string;
  /** The chip's value as decimal text. */
  readonly value: string;
}

/** What a symbol's picture shows, in English: its accessible name, and its key in the game's texts. */
export type SymbolName =
  | 'diamond'
  | 'bucket'
  | 'cow'
  | 'pigeon'
  | 'butterfly'
  | 'volleyball'
  | 'umbrella'
  | 'kite'
  | 'sun'
  | 'rose'
  | 'top'
  | 'rabbit'
  | 'om';

export interface CategoryImage {
  readonly index: number;
  readonly image: string;
  readonly name: SymbolName;
}

export const leftChips: readonly ButtonChips[] = [
  { value: '1', image: 'assets/chip/green_chip.png' },
  { value: '5', image: 'assets/chip/yellow_chip.png' },
  { value: '10', image: 'assets/chip/pink_chip.png' },
  { value: '50', image: 'assets/chip/red_chip.png' },
];

export const rightChips: readonly ButtonChips[] = [
  { value: '100', image: 'assets/chip/skyblue_chip.png' },
  { value: '500', image: 'assets/chip/pink_chip.png' },
  { value: '1000', image: 'assets/chip/orange_chip.png' },
  { value: '5000', image: 'assets/chip/purple_chip.png' },
];

export const categoryImages: readonly CategoryImage[] = [
  { index: 0, image: 'assets/bet/dia.png', name: 'diamond' },
  { index: 1, image: 'assets/bet/bucket.png', name: 'bucket' },
  { index: 2, image: 'assets/bet/cow.png', name: 'cow' },
  { index: 3, image: 'assets/bet/pigeon.png', name: 'pigeon' },
  { index: 4, image: 'assets/bet/butterfly.png', name: 'butterfly' },
  { index: 5, image: 'assets/bet/vallyball.png', name: 'volleyball' },
  { index: 6, image: 'assets/bet/umberella.png', name: 'umbrella' },
  { index: 7, image: 'assets/bet/kite.png', name: 'kite' },
  { index: 8, image: 'assets/bet/sun.png', name: 'sun' },
  { index: 9, image: 'assets/bet/rose.png', name: 'rose' },
  { index: 10, image: 'assets/bet/top.png', name: 'top' },
  { index: 11, image: 'assets/bet/rabbit.png', name: 'rabbit' },
  { index: 12, image: 'assets/bet/om.png', name: 'om' },
];

/** Symbols on the wheel, on the board and in the results. */
export const SYMBOL_COUNT = categoryImages.length;
