// A provider's signed events, each applied once: its id is kept in the same transaction as its effect, so a
// replay does nothing and an event whose handling failed is handled when the provider sends it again.
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { GatewayDeposits, LinkOutcome } from './GatewayDeposits.ts';
import type { GatewayPayouts, PayoutOutcome } from './GatewayPayouts.ts';
import type { LinkState, PayoutState } from './gateways.ts';

export type ProviderEvent =
  | { readonly id: string; readonly name: string; readonly kind: 'link'; readonly link: LinkState }
  | { readonly id: string; readonly name: string; readonly kind: 'payout'; readonly payout: PayoutState }
  | { readonly id: string; readonly name: string; readonly kind: 'other' };

export type EventOutcome = LinkOutcome | PayoutOutcome | 'replayed' | 'ignored';

export class GatewayEvents {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly deposits: GatewayDeposits | null,
    private readonly payouts: GatewayPayouts | null,
  ) {}

  handle(event: ProviderEvent): Promise<EventOutcome> {
    return this.store.transaction(async (tx): Promise<EventOutcome> => {
      if (!(await tx.gateway.rememberEvent(event.id, event.name, this.clock.now()))) return 'replayed';
      if (event.kind === 'link' && this.deposits !== null) return this.deposits.applyLink(event.link, tx);
      if (event.kind === 'payout' && this.payouts !== null)
        return this.payouts.apply(event.payout, undefined, tx);
      return 'ignored';
    });
  }
}
