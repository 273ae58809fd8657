/*
 * Checks the ranking of symbols by how often and how recently they came, one table row for each
 * rule of order or tie, with 13 symbols throughout.
 */
import { describe, expect, it } from 'vitest';
import { hotAndCold } from './hotAndCold';

describe('hot and cold symbols', () => {
  // In the second row 7, 0, 1, 2 and 4 came once each; 7 is the newest of them and takes Hot's
  // last place.
  it.each([
    { name: 'no results', results: [], hot: [], cold: [0, 1, 2] },
    {
      name: 'most often first, least often first',
      results: [3, 3, 3, 5, 5, 7, 0, 1, 2, 4],
      hot: [3, 5, 7],
      cold: [6, 8, 9],
    },
    {
      name: 'a tie in Hot goes to the most recent',
      results: [9, 4, 2, 4, 9, 2],
      hot: [9, 4, 2],
      cold: [0, 1, 3],
    },
    {
      name: 'absent symbols lead Cold, then the rarest, by index',
      results: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11],
      hot: [11, 0, 1],
      cold: [12, 0, 1],
    },
    {
      name: 'entries naming no symbol are not counted',
      results: [undefined, 6, undefined],
      hot: [6],
      cold: [0, 1, 2],
    },
  ] as { name: string; results: (number | undefined)[]; hot: number[]; cold: number[] }[])(
    '$name',
    ({ results, hot, cold }) => {
      expect(hotAndCold(results, 13)).toEqual({ hot, cold });
    },
  );
});
