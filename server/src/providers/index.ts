// The providers the settings name, made once per process: the gateway's deposits and payouts (or none, for the
// development page and the operator's hand), their events, and the SMS sender.
import type { Clock } from '../clock.ts';
import { GatewayDeposits, type LinkPass } from '../domain/GatewayDeposits.ts';
import { GatewayEvents } from '../domain/GatewayEvents.ts';
import { GatewayPayouts, type PayoutPass } from '../domain/GatewayPayouts.ts';
import type { ProviderLog } from '../domain/gateways.ts';
import { consoleSmsSender, type SmsSender } from '../domain/OtpService.ts';
import type { ProviderSettings } from '../providerSettings.ts';
import type { Store } from '../store/createStore.ts';
import { DEFAULT_RETRIES, type Retries } from './providerHttp.ts';
import { RazorpayClient, RazorpayXClient } from './razorpay.ts';
import { httpSmsSender, twilioSender } from './sms.ts';

export interface Gateways {
  /** Null: deposits go through the development page. */
  readonly deposits: GatewayDeposits | null;
  /** Null: operators settle withdrawals by hand. */
  readonly payouts: GatewayPayouts | null;
  readonly events: GatewayEvents;
  /** The Razorpay webhook's secret, when a Razorpay product is on. */
  readonly webhookSecret: string | null;
  /** The key secret that signs the player's return from a payment link. */
  readonly callbackSecret: string | null;
  /** One pass over the open links (those made in the last `youngerSkipped` ms aside) and payouts. */
  reconcile(youngerSkipped?: number): Promise<{ links: LinkPass | null; payouts: PayoutPass | null }>;
}

export function gatewaysFor(
  providers: ProviderSettings,
  store: Store,
  clock: Clock,
  log: ProviderLog,
  retries: Retries = DEFAULT_RETRIES,
): Gateways {
  const razorpay = providers.razorpay;
  const deposits =
    providers.payments.kind === 'razorpay' && razorpay !== null
      ? new GatewayDeposits(store, clock, new RazorpayClient(razorpay, retries), log)
      : null;
  const payouts =
    providers.payouts.kind === 'razorpayx' && razorpay !== null
      ? new GatewayPayouts(
          store,
          clock,
          new RazorpayXClient(razorpay, providers.payouts.accountNumber, retries),
          log,
        )
      : null;
  return {
    deposits,
    payouts,
    events: new GatewayEvents(store, clock, deposits, payouts),
    webhookSecret: razorpay?.webhookSecret ?? null,
    callbackSecret: razorpay?.keySecret ?? null,
    reconcile: async (youngerSkipped) => ({
      links: deposits === null ? null : await deposits.reconcile(youngerSkipped),
      payouts: payouts === null ? null : await payouts.reconcile(),
    }),
  };
}

export function smsSenderFor(
  providers: ProviderSettings,
  log: ProviderLog,
  retries: Retries = DEFAULT_RETRIES,
): SmsSender {
  const sms = providers.sms;
  if (sms.kind === 'twilio') return twilioSender(sms, log, retries);
  if (sms.kind === 'http') return httpSmsSender(sms, log, retries);
  return consoleSmsSender;
}
