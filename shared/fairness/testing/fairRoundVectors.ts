// Fixed vectors of the round derivation, worked out independently of this code; the first one's
// first word (4294967290) is skipped, so it gives 1 and not 4294967290 mod 13 = 3.
const COUNTING = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

export const FAIR_ROUND_VECTORS: readonly {
  readonly seed: string;
  readonly round: string;
  readonly commitment: string;
  readonly result: number;
}[] = [
  {
    seed: COUNTING,
    round: '2568-11-18T04:16Z',
    commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    result: 1,
  },
  {
    seed: COUNTING,
    round: '2026-12-20T12:34Z',
    commitment: '630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd',
    result: 12,
  },
  {
    seed: 'ff'.repeat(32),
    round: '2030-01-01T10:01Z',
    commitment: 'af9613760f72635fbdb44a5a0a63c39f12af30f950a6ee5c971be188e89c4051',
    result: 0,
  },
  {
    seed: '4a5d055bc79a08c6556ae7d56e7a664ac3f215e75c81cbf9899da70ea3b67d90',
    round: '1970-01-01T00:00Z',
    commitment: '0e849909b6955ae36f783ee24d51f8700b42f496c3c922d2aa696cdc335bbd65',
    result: 2,
  },
];
