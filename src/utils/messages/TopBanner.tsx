// The top banner: drops in 20 px below the top edge, red accent or green, pulsing error icon.
import type { ReactElement } from 'react';
import type { MessageKind } from '../../toolkit/MessageStores';

export interface TopBannerProps {
  readonly message: string;
  readonly kind: MessageKind;
  readonly onDismiss: () => void;
}

export function TopBanner({ message, kind }: TopBannerProps): ReactElement {
  return (
    <div role="alert" data-message="banner" data-kind={kind} className={`top-banner top-banner--${kind}`}>
      {message}
    </div>
  );
}
