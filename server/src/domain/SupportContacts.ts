// The support contacts the app shows: what an admin set in the console, else the server's settings.
import type { Store } from '../store/createStore.ts';

export interface Contacts {
  whatsapp: string;
  telegram: string;
}

export class SupportContacts {
  constructor(
    private readonly store: Store,
    private readonly defaults: Contacts,
  ) {}

  async current(): Promise<Contacts> {
    const [whatsapp, telegram] = await Promise.all([
      this.store.settings.get('support_whatsapp'),
      this.store.settings.get('support_telegram'),
    ]);
    return { whatsapp: whatsapp ?? this.defaults.whatsapp, telegram: telegram ?? this.defaults.telegram };
  }
}
