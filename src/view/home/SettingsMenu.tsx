// The settings menu at the top right: its entries open screens, share, support and the logout question;
// choosing one closes the menu.
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import type { ReactElement, ReactNode } from 'react';
import { useMetrics, useScreenContext } from '../../toolkit/AppScope';
import { SubTitleText } from '../../res/texts';
import { AccountDetailScreen } from './AccountDetailScreen';
import { WalletHistory } from './WalletHistory';
import { ReferralHistory } from './ReferralHistory';
import { LogoutPanel } from './LogoutPanel';
import { logout, openSupport, shareReferral } from './LobbyActions';
import './SettingsMenu.css';

function ShareSymbol(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" className="settings-menu__symbol" aria-hidden="true">
      <path
        fill="currentColor"
        d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0 0 21 5a3 3 0 1 0-5.91.7L8.04 9.81A2.99 2.99 0 0 0 3 12a3 3 0 0 0 5.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1 0 18 16.08z"
      />
    </svg>
  );
}

const LOGOUT_QUESTION = 'Do You want to logout?';

function LogoutConfirmation(): ReactElement {
  const screen = useScreenContext();
  return (
    <div className="settings-menu__confirmation" role="alertdialog" aria-label={LOGOUT_QUESTION}>
      <LogoutPanel
        question={LOGOUT_QUESTION}
        onYes={() => logout(screen)}
        onNo={() => screen.navigator.remove(screen.entryId)}
      />
    </div>
  );
}

export function SettingsMenu(): ReactElement {
  const { screenHeight } = useMetrics();
  const dp = useLogicalPixel();
  const screen = useScreenContext();
  const navigator = screen.navigator;
  const pictureHeight = 0.08 * screenHeight;
  const picture = (src: string): ReactNode => (
    <img src={src} alt="" className="settings-menu__picture" style={{ height: pictureHeight }} />
  );
  const entries: readonly { text: string; picture: ReactNode; action: () => void }[] = [
    {
      text: 'Bank Details ',
      picture: picture('assets/bank.png'),
      action: () =>
        void navigator.push({ screen: 'AccountDetailScreen', build: () => <AccountDetailScreen /> }),
    },
    {
      text: 'Transaction History ',
      picture: picture('assets/trans_history.png'),
      action: () => void navigator.push({ screen: 'WalletHistory', build: () => <WalletHistory /> }),
    },
    {
      text: 'Share ',
      picture: (
        <span className="settings-menu__picture" style={{ height: pictureHeight, width: pictureHeight }}>
          <ShareSymbol />
        </span>
      ),
      action: () => void shareReferral(screen),
    },
    { text: 'Support ', picture: picture('assets/support.png'), action: () => openSupport(screen) },
    {
      text: 'Referral History  ',
      picture: picture('assets/refer_history.png'),
      action: () => void navigator.push({ screen: 'ReferralHistory', build: () => <ReferralHistory /> }),
    },
    {
      text: 'Logout',
      picture: picture('assets/log_out.png'),
      action: () =>
        void navigator.push({
          kind: 'dialog',
          screen: 'LogoutConfirmation',
          build: () => <LogoutConfirmation />,
          dim: false,
          barrierDismissible: true,
        }),
    },
  ];
  return (
    // At least 0.57 of the screen high, and more where six entries a thumb can hit need it.
    <div className="settings-menu" style={{ minHeight: 0.57 * screenHeight }}>
      <div className="settings-menu__texts">
        {entries.map((entry) => (
          <button
            key={entry.text}
            type="button"
            className="settings-menu__entry"
            onClick={() => {
              // The menu closes as an entry is chosen, so coming back finds the lobby, not the menu over it.
              navigator.remove(screen.entryId);
              entry.action();
            }}
          >
            <SubTitleText text={entry.text} size={16 * dp} fontWeight={700} overflow="ellipsis" />
          </button>
        ))}
      </div>
      <div className="settings-menu__pictures" aria-hidden="true">
        {entries.map((entry) => (
          <div key={entry.text} className="settings-menu__picture-cell">
            {entry.picture}
          </div>
        ))}
      </div>
    </div>
  );
}
