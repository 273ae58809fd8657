// The settings menu at the top right: its entries open screens, share, support and the logout question;
// choosing one closes the menu.
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import type { ReactElement, ReactNode } from 'react';
import { useMetrics, useProvided, useScreenContext } from '../../toolkit/AppScope';
import { SubTitleText } from '../../res/texts';
import { AccountDetailScreen } from './AccountDetailScreen';
import { WalletHistory } from './WalletHistory';
import { ReferralHistory } from './ReferralHistory';
import { LogoutPanel } from './LogoutPanel';
import { logout, openSupport, shareReferral } from './LobbyActions';
import { LanguageDialog } from './LanguageDialog';
import { PlaySafeViewModel } from '../../view_model/PlaySafeViewModel';
import { PlaySafeScreen } from '../play_safe/PlaySafeScreen';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';
import './SettingsMenu.css';

/**
 * Builds one array of entries and draws it twice, as a column of text buttons and a column of
 * pictures. A tap removes the menu from the navigator and then runs the entry's action, which
 * pushes a page or a dialog or calls one of the lobby actions. Logout is the one entry that asks
 * first: its dialog shows the shared panel, and the session ends from the yes there.
 */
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

/** A globe: the sign for a choice of language, understood whatever the language shown. */
function GlobeSymbol(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" className="settings-menu__symbol" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.8">
        <circle cx="12" cy="12" r="9" />
        <ellipse cx="12" cy="12" rx="4" ry="9" />
        <path d="M3 12h18M4.6 7.5h14.8M4.6 16.5h14.8" />
      </g>
    </svg>
  );
}

/** A shield: keeping play safe. */
function ShieldSymbol(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" className="settings-menu__symbol" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
        <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.2 8.4 7.5 9.9 4.3-1.5 7.5-5.3 7.5-9.9V5.6z" />
        <path d="m8.6 12 2.4 2.4 4.4-4.6" strokeLinecap="round" />
      </g>
    </svg>
  );
}

function LogoutConfirmation(): ReactElement {
  // This is the dialog's own context, not the menu's, which is gone by now; so "no" removes the
  // question and leaves the lobby.
  const screen = useScreenContext();
  const t = useTexts(lobbyTexts);
  return (
    <div className="settings-menu__confirmation" role="alertdialog" aria-label={t.confirmLogout}>
      <LogoutPanel
        question={t.confirmLogout}
        onYes={() => logout(screen)}
        onNo={() => screen.navigator.remove(screen.entryId)}
      />
    </div>
  );
}

export function SettingsMenu(): ReactElement {
  const { screenHeight } = useMetrics();
  // Scales the font size of the entry texts, 16 logical pixels each.
  const dp = useLogicalPixel();
  const screen = useScreenContext();
  const t = useTexts(lobbyTexts);
  // Only a server that answers play safe gets its entry.
  const playSafe = useProvided(PlaySafeViewModel).available;
  const navigator = screen.navigator;
  // One height for drawn symbols and image files alike, so the picture column keeps an even
  // rhythm: 40 on a screen 500 high.
  const pictureHeight = 0.08 * screenHeight;
  // Wraps an inline drawing in a square box, which gives the drawing both its width and its
  // height.
  const symbol = (drawing: ReactNode): ReactNode => (
    <span className="settings-menu__picture" style={{ height: pictureHeight, width: pictureHeight }}>
      {drawing}
    </span>
  );
  // Image files get a height but no width here. The empty alt is deliberate: the entry's text
  // already names it.
  const picture = (src: string): ReactNode => (
    <img src={src} alt="" className="settings-menu__picture" style={{ height: pictureHeight }} />
  );
  // Rebuilt on each render, so a change of language or of play safe's availability shows at once.
  // The order here is the order on screen: seven entries, or eight with play safe just before
  // logout. Keys must stay unique, since both columns use them.
  const entries: readonly { key: string; text: string; picture: ReactNode; action: () => void }[] = [
    {
      key: 'bank',
      text: t.bankDetails,
      picture: picture('assets/bank.png'),
      // `build` is a function, so the page's element is made when the navigator calls it, not
      // while the menu draws. `void` drops what push returns; nothing here waits for the page.
      action: () =>
        void navigator.push({ screen: 'AccountDetailScreen', build: () => <AccountDetailScreen /> }),
    },
    {
      key: 'transactions',
      text: t.transactionHistory,
      picture: picture('assets/trans_history.png'),
      action: () => void navigator.push({ screen: 'WalletHistory', build: () => <WalletHistory /> }),
    },
    {
      key: 'share',
      text: t.share,
      picture: symbol(<ShareSymbol />),
      // Not awaited: a dismissed share sheet or a refused clipboard is caught inside
      // shareReferral. Without a referral code the menu closes and nothing else happens.
      action: () => void shareReferral(screen),
    },
    {
      key: 'support',
      text: t.support,
      picture: picture('assets/support.png'),
      // Without a telegram link in the first support entry, the tap just closes the menu.
      action: () => openSupport(screen),
    },
    {
      key: 'referrals',
      text: t.referralHistory,
      picture: picture('assets/refer_history.png'),
      action: () => void navigator.push({ screen: 'ReferralHistory', build: () => <ReferralHistory /> }),
    },
    {
      key: 'language',
      text: t.language,
      picture: symbol(<GlobeSymbol />),
      // Pushed as a dialog over the lobby, dimmed, and also closed by a tap on the barrier, so the
      // player can leave without choosing.
      action: () =>
        void navigator.push({
          kind: 'dialog',
          screen: 'LanguageDialog',
          build: () => <LanguageDialog />,
          dim: true,
          barrierDismissible: true,
        }),
    },
    ...(playSafe
      ? [
          {
            key: 'play-safe',
            text: t.playSafe,
            picture: symbol(<ShieldSymbol />),
            action: () => void navigator.push({ screen: 'PlaySafeScreen', build: () => <PlaySafeScreen /> }),
          },
        ]
      : []),
    {
      key: 'logout',
      text: t.logout,
      picture: picture('assets/log_out.png'),
      // Only asks the question; a tap beside the panel dismisses it like "no". Unlike the language
      // dialog it leaves the lobby undimmed.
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
  // Both columns map the same array, so a text and its picture share an index. Only the texts are
  // buttons; the pictures take no taps and are hidden from assistive technology.
  return (
    // At least 0.57 of the screen high, and more where the entries a thumb can hit, or a language, need it.
    <div className="settings-menu" style={{ minHeight: 0.57 * screenHeight }}>
      <div className="settings-menu__texts">
        {entries.map((entry) => (
          <button
            key={entry.key}
            type="button"
            className="settings-menu__entry"
            onClick={() => {
              // The menu closes as an entry is chosen, so coming back finds the lobby, not the menu over it.
              navigator.remove(screen.entryId);
              // Runs after the menu's entry is removed, so whatever it pushes lands directly on
              // the lobby. The action still uses this menu's screen context, for example to read
              // providers in shareReferral, so the context has to keep working after the removal.
              entry.action();
            }}
          >
            <SubTitleText text={entry.text} size={16 * dp} fontWeight={700} overflow="ellipsis" />
          </button>
        ))}
      </div>
      <div className="settings-menu__pictures" aria-hidden="true">
        {entries.map((entry) => (
          <div key={entry.key} className="settings-menu__picture-cell">
            {entry.picture}
          </div>
        ))}
      </div>
    </div>
  );
}
