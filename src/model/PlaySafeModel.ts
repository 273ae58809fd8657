// The answers of play safe: the player's limits and reminder ("/limits"), a break ("/break") and the
// summary of recent play ("/summary"). Amounts are JSON numbers; instants ISO 8601 beside the zone of the
// server's calendar.
import { asObject, optInt, optList, optObject, optString, type JsonObject } from './json';

export type LimitKind = 'deposit' | 'stake';
export type LimitPeriod = 'day' | 'week' | 'month';

export const LIMIT_KINDS: readonly LimitKind[] = ['deposit', 'stake'];
export const LIMIT_PERIODS: readonly LimitPeriod[] = ['day', 'week', 'month'];
export const REMINDER_CHOICES = [0, 30, 60, 120] as const;
export const BREAK_CHOICES = ['24h', '7d', '30d', '6m'] as const;
export type BreakChoice = (typeof BREAK_CHOICES)[number];

export class LimitRecord {
  constructor(
    readonly kind?: string,
    readonly period?: string,
    /** In force now; absent: no limit. */
    readonly amount?: number,
    readonly used?: number,
    readonly left?: number,
    /** A raise waiting its day (absent with `nextFrom`: the limit is being removed). */
    readonly nextAmount?: number,
    readonly nextFrom?: string,
  ) {}

  static fromJson(json: JsonObject): LimitRecord {
    return new LimitRecord(
      optString(json, 'kind'),
      optString(json, 'period'),
      optInt(json, 'amount'),
      optInt(json, 'used'),
      optInt(json, 'left'),
      optInt(json, 'next_amount'),
      optString(json, 'next_from'),
    );
  }
}

export class LimitsModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    /** The time zone of the server's calendar and of the times it words. */
    readonly zone?: string,
    /** Minutes of play between reminders; 0 is off. */
    readonly reminder?: number,
    readonly limits?: readonly LimitRecord[],
  ) {}

  static fromJson(value: unknown): LimitsModel {
    const json = asObject(value);
    return new LimitsModel(
      optInt(json, 'status'),
      optString(json, 'message'),
      optString(json, 'zone'),
      optInt(json, 'reminder'),
      optList(json, 'limits', LimitRecord.fromJson),
    );
  }

  limit(kind: LimitKind, period: LimitPeriod): LimitRecord | undefined {
    return this.limits?.find((limit) => limit.kind === kind && limit.period === period);
  }
}

export class BreakModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly zone?: string,
    /** When the break under way ends; absent when there is none. */
    readonly breakUntil?: string,
  ) {}

  static fromJson(value: unknown): BreakModel {
    const json = asObject(value);
    return new BreakModel(
      optInt(json, 'status'),
      optString(json, 'message'),
      optString(json, 'zone'),
      optString(json, 'break_until'),
    );
  }
}

export class PlayFigures {
  constructor(
    readonly staked?: number,
    readonly won?: number,
    readonly net?: number,
    /** For the recent figures: the minutes they cover. */
    readonly minutes?: number,
  ) {}

  static fromJson(json: JsonObject): PlayFigures {
    return new PlayFigures(
      optInt(json, 'staked'),
      optInt(json, 'won'),
      optInt(json, 'net'),
      optInt(json, 'minutes'),
    );
  }
}

export class SummaryModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly last7?: PlayFigures,
    readonly last30?: PlayFigures,
    readonly recent?: PlayFigures,
  ) {}

  static fromJson(value: unknown): SummaryModel {
    const json = asObject(value);
    return new SummaryModel(
      optInt(json, 'status'),
      optString(json, 'message'),
      optObject(json, 'last_7_days', PlayFigures.fromJson),
      optObject(json, 'last_30_days', PlayFigures.fromJson),
      optObject(json, 'recent', PlayFigures.fromJson),
    );
  }
}
