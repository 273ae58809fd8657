// Every request of the app, one function each: its address, its body and the record its answer becomes.
// The transport adds the player's id where a request carries it. A form is a Map because the server
// reads the fields in a fixed order.
import type { ApiWire } from '../helper/network/BaseApiServices';
import { encodeFormComponent } from '../helper/network/encodeForm';
import { Transport } from '../helper/network/Transport';
import type { BetJson } from '../model/BetOnNumbers';
import { FairnessModel } from '../model/FairnessModel';
import {
  BreakModel,
  LimitsModel,
  SummaryModel,
  type BreakChoice,
  type LimitKind,
  type LimitPeriod,
} from '../model/PlaySafeModel';
import { ProfileModel } from '../model/ProfileModel';
import { ReferHistoryModel } from '../model/ReferHistoryModel';
import { ResultHistoryModel } from '../model/ResultHistoryModel';
import { SupportModel } from '../model/SupportModel';
import { TransHistoryModel } from '../model/TransHistoryModel';
import { settings, type Settings } from '../settings';

export interface LoginFields {
  readonly username: string;
  readonly password: string;
}

export interface RegisterFields {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
  readonly referralCode: string;
}

export interface BankFields {
  readonly name: string;
  readonly accountNumber: string;
  readonly bankName: string;
  readonly branchName: string;
  readonly ifscCode: string;
}

const PLAYER = { userid: true } as const;

/** Typed values go in as query components, so "1&x=2" stays one value instead of adding a key. */
const query = (pairs: readonly (readonly [string, string])[]): string =>
  pairs.map(([key, value]) => `${key}=${encodeFormComponent(value)}`).join('&');

/** The endpoints over one transport; tests hand in a fake wire. */
export function endpoints(wire?: ApiWire, addresses: Settings = settings) {
  const t = new Transport(wire);
  const server = (path: string): string => `${addresses.serverUrl}${path}`;
  return {
    loginApi: (data: LoginFields) =>
      t.postForm(
        server('/user_login'),
        new Map([
          ['username', data.username],
          ['password', data.password],
        ]),
      ),
    signUpApi: (data: RegisterFields) =>
      t.postForm(
        server('/user_register'),
        new Map([
          ['username', data.username],
          ['email', data.email],
          ['password', data.password],
          ['mobile', data.mobile],
          ['referral_code', data.referralCode],
        ]),
      ),
    otpApi: (mobile: string) =>
      t.get(
        `${addresses.otpUrl}send_otp.php?${query([
          ['mobile', mobile],
          ['digit', '6'],
          ['mode', 'live'],
        ])}`,
      ),
    verifyOtpApi: (mobile: string, otp: string) =>
      t.get(
        `${addresses.otpUrl}verifyotp.php?${query([
          ['mobile', mobile],
          ['otp', otp],
        ])}`,
      ),
    updateApkApi: () => t.get(server('/update_apk')),
    /** The profile as a record; a member of the wrong JSON type fails the whole answer. */
    getProfileApi: async () => ProfileModel.fromJson(await t.get(server('/profile'), PLAYER)),
    supportApi: async () => SupportModel.fromJson(await t.get(server('/whatsapp'))),
    insertBetApi: (bets: readonly BetJson[]) =>
      t.postJson(server('/bets'), { bets: bets.map(({ number, amount }) => ({ number, amount })) }, PLAYER),
    resultHistoryApi: async () => ResultHistoryModel.fromJson(await t.get(server('/result_history'))),
    /** A round's commitment and, once drawn, its seed; without a round, the open one and the last drawn. */
    fairnessApi: async (round?: string) =>
      FairnessModel.fromJson(
        await t.get(server(`/fairness${round === undefined ? '' : `?round=${encodeURIComponent(round)}`}`)),
      ),
    depositApi: (amount: string) => t.postForm(server('/user_payin'), new Map([['amount', amount]]), PLAYER),
    withdrawApi: (amount: string) => t.postForm(server('/withdraw'), new Map([['amount', amount]]), PLAYER),
    addBankDetailsApi: (bank: BankFields) =>
      t.postForm(
        server('/addAccount'),
        new Map([
          ['name', bank.name],
          ['account_number', bank.accountNumber],
          ['bank_name', bank.bankName],
          ['branch_name', bank.branchName],
          ['ifsc_code', bank.ifscCode],
        ]),
        PLAYER,
      ),
    viewBankDetailsApi: () => t.get(server('/account_view'), PLAYER),
    transHistoryApi: async () =>
      TransHistoryModel.fromJson(await t.get(server('/transaction_history'), PLAYER)),
    referHistoryApi: async () => ReferHistoryModel.fromJson(await t.get(server('/refer_user'), PLAYER)),
    /** The player's limits and reminder; a server without play safe answers 404. */
    limitsApi: async () => LimitsModel.fromJson(await t.get(server('/limits'), PLAYER)),
    /** Sets one limit; an empty amount removes it. The answer holds every limit as it now stands. */
    setLimitApi: async (kind: LimitKind, period: LimitPeriod, amount: string) =>
      LimitsModel.fromJson(
        await t.postForm(
          server('/limits'),
          new Map([
            ['kind', kind],
            ['period', period],
            ['amount', amount],
          ]),
          PLAYER,
        ),
      ),
    setReminderApi: async (minutes: number) =>
      LimitsModel.fromJson(
        await t.postForm(server('/limits/reminder'), new Map([['minutes', String(minutes)]]), PLAYER),
      ),
    breakApi: async () => BreakModel.fromJson(await t.get(server('/break'), PLAYER)),
    takeBreakApi: async (period: BreakChoice) =>
      BreakModel.fromJson(await t.postForm(server('/break'), new Map([['period', period]]), PLAYER)),
    /** The last 7 and 30 days of play, and the last `minutes` minutes when given. */
    summaryApi: async (minutes?: number) =>
      SummaryModel.fromJson(
        await t.get(server(minutes === undefined ? '/summary' : `/summary?minutes=${minutes}`), PLAYER),
      ),
    /** Ends the player's session on the server; the answer says nothing the app needs. */
    logoutApi: () => t.postForm(server('/logout'), new Map(), PLAYER),
  };
}

export type Endpoints = ReturnType<typeof endpoints>;
