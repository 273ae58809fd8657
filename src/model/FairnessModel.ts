// The answer of "/fairness": a round's commitment, and its seed and result once drawn; without a round
// asked for, the round open for bets and the last one drawn.
import { asObject, optInt, optObject, optString, type JsonObject } from './json';

export class FairRound {
  constructor(
    readonly round?: string,
    /** Lowercase hex SHA-256 of the seed, published before the round's bets. */
    readonly commitment?: string,
    /** Lowercase hex of the 32 seed bytes; only once the round is drawn. */
    readonly seed?: string,
    readonly result?: number,
  ) {}

  static fromJson(json: JsonObject): FairRound {
    return new FairRound(
      optString(json, 'round'),
      optString(json, 'commitment'),
      optString(json, 'seed'),
      optInt(json, 'result'),
    );
  }
}

export class FairnessModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    /** The round asked for (its members sit at the top level of the answer). */
    readonly round?: FairRound,
    readonly open?: FairRound,
    readonly last?: FairRound,
  ) {}

  static fromJson(value: unknown): FairnessModel {
    const json = asObject(value);
    return new FairnessModel(
      optInt(json, 'status'),
      optString(json, 'message'),
      optString(json, 'round') === undefined ? undefined : FairRound.fromJson(json),
      optObject(json, 'open', FairRound.fromJson),
      optObject(json, 'last', FairRound.fromJson),
    );
  }
}
