// How the navigator host draws the message entries: banners as TopBanner, a page's snack bar area.
import type { MessageViews } from '../../toolkit/NavigatorHost';
import { SnackBarArea } from './SnackBarArea';
import { TopBanner } from './TopBanner';

export const messageViews: MessageViews = {
  banner: (banner, onDismiss) => (
    <TopBanner message={banner.message} kind={banner.kind} onDismiss={onDismiss} />
  ),
  pageMessages: <SnackBarArea />,
};
