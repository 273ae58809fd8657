// What the money rules need from a payment provider, so a second provider only implements these. Amounts here
// are in the currency's smallest unit (paise), as providers count them.

/** Where provider trouble is written down (the server's log): details first, then the message. */
export type ProviderLog = (details: Record<string, unknown>, message: string) => void;

/** The provider did not answer usably (down, 5xx, a time-out, an unreadable answer): the outcome is unknown. */
export class GatewayUnavailable extends Error {}

/** The provider answered and refused the request (4xx); `description` is its own words, for the log. */
export class GatewayRefused extends Error {
  constructor(
    readonly status: number,
    readonly description: string,
  ) {
    super(`refused with ${status}: ${description}`);
  }
}

export interface LinkState {
  readonly id: string;
  /** The page the player pays on. */
  readonly url: string;
  /** created, partially_paid, paid, cancelled or expired. */
  readonly status: string;
  readonly amount: number;
  readonly amountPaid: number;
  readonly currency: string;
  /** Our deposit's token. */
  readonly reference: string;
}

export interface NewLink {
  readonly reference: string;
  readonly amount: number;
  /** Epoch ms after which the link takes no payment. */
  readonly expiresAt: number;
  /** Our page the player is sent back to. */
  readonly callbackUrl: string;
}

export interface DepositGateway {
  open(link: NewLink): Promise<LinkState>;
  fetch(linkId: string): Promise<LinkState>;
  /** Cancels where the provider still allows it; answers the link as it now stands. */
  cancel(linkId: string): Promise<LinkState>;
}

export interface PayoutRequest {
  /** The same for every attempt of one withdrawal, so the provider pays it once. */
  readonly idempotencyKey: string;
  /** Our withdrawal's id. */
  readonly reference: string;
  readonly amount: number;
  readonly account: { readonly name: string; readonly ifsc: string; readonly accountNumber: string };
  readonly contact: { readonly name: string; readonly mobile: string };
}

export interface PayoutState {
  readonly id: string;
  /** queued, pending, processing, processed, failed, reversed, rejected or cancelled. */
  readonly status: string;
  readonly reference: string;
  readonly amount: number;
  readonly currency: string;
  /** The provider's reason for a failure, for the operator. */
  readonly detail: string | null;
}

export interface PayoutGateway {
  send(request: PayoutRequest): Promise<PayoutState>;
  fetch(payoutId: string): Promise<PayoutState>;
}
