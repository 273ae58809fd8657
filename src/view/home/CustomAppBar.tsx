// The lobby's top bar: greeting, balance, deposit and withdraw entries and the settings menu.
import type { ReactElement } from 'react';
import { useMetrics, useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import { SmallText, SubTitleText } from '../../res/texts';
import { useScreenWidth } from '../../res/useScreenWidth';
import { ProfileViewModel } from '../../view_model/ProfileViewModel';
import { DepositScreen } from './DepositScreen';
import { WithdrawScreen } from './WithdrawScreen';
import { SettingsMenu } from './SettingsMenu';
import { useTexts } from '../../toolkit/useTexts';
import { lobbyTexts } from '../../i18n/en/lobby';
import './CustomAppBar.css';

/** The bar's height in logical pixels: 56 on a phone, larger with the screen on a tablet. */
export const APP_BAR_HEIGHT = 56;

/**
 * Draws from whatever profile is held at the moment: until there is one, the greeting has an empty
 * name and the balance reads "0", so the bar never has to wait for an answer. Its buttons only
 * push dialogs onto the navigator and do not use what the push returns.
 */
export function CustomAppBar(): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  const screen = useScreenContext();
  // Text sizes are taken from this width, while boxes, pictures and gaps go by `scaledWidth`; the
  // two are not interchangeable in the sums below.
  const screenWidth = useScreenWidth();
  const dp = useLogicalPixel();
  // Everything that must fit is measured against this: 56 with `dp` at 1, and 84 with `dp` at 1.5.
  const barHeight = APP_BAR_HEIGHT * dp;
  // The proportional sizes must not outgrow the bar; they stop at its height.
  const fit = (value: number, room = barHeight - 10 * dp): number => Math.min(value, room);
  // Grows with the screen up to a limit: with `dp` at 1, a width of 900 gives 20, while 1800 would
  // give 40 and stops at 24. Without a second argument `fit` stops at the bar's height less 10 *
  // dp, here 46.
  const textSize = fit(screenWidth / 45, 24 * dp);
  // May be undefined, hence the fallbacks where the name and the wallet are drawn.
  const profile = useProvided(ProfileViewModel).profileResponse;
  const t = useTexts(lobbyTexts);
  // Shared by the two money dialogs, which dim the lobby and close on a tap beside them. The name
  // becomes the entry's screen name, by which the tests find the dialog in the stack, so changing
  // it affects them too.
  const openDialog = (name: string, build: () => ReactElement): void => {
    void screen.navigator.push({ kind: 'dialog', screen: name, build, dim: true, barrierDismissible: true });
  };
  const openDeposit = (): void => openDialog('DepositScreen', () => <DepositScreen />);
  const openWithdraw = (): void => openDialog('WithdrawScreen', () => <WithdrawScreen />);
  // Pushed separately because the menu leaves the lobby undimmed; a tap beside it still closes it.
  const openSettings = (): void => {
    void screen.navigator.push({
      kind: 'dialog',
      screen: 'SettingsMenu',
      build: () => <SettingsMenu />,
      dim: false,
      barrierDismissible: true,
    });
  };
  // One height for both the deposit and the withdraw picture, so they stay level while their
  // widths differ. With `dp` at 1, a screen 400 high gives 32, and one 800 high would give 64 but
  // stops at 46.
  const pictureHeight = fit(0.08 * screenHeight);
  return (
    <header className="app-bar" style={{ height: barHeight }}>
      <div className="app-bar__greeting">
        <SubTitleText
          text={t.greeting(profile?.username ?? '')}
          size={textSize}
          fontWeight={700}
          overflow="ellipsis"
        />
      </div>
      <div className="app-bar__balance" style={{ width: scaledWidth / 4, height: fit(screenHeight / 13) }}>
        <SubTitleText text={t.balance} size={textSize} fontWeight={700} className="app-bar__balance-label" />
        <div
          className="app-bar__amount"
          style={{ width: scaledWidth / 8, height: fit(screenHeight / 18, barHeight - 18 * dp) }}
        >
          <SmallText
            text={profile?.wallet ?? '0'}
            size={fit(screenWidth / 50, 22 * dp)}
            color="#FF000000"
            fontWeight={700}
            alignment="topCenter"
            className="app-bar__amount-text"
          />
        </div>
      </div>
      <div className="app-bar__actions">
        <button type="button" className="app-bar__action" onClick={openDeposit}>
          <SubTitleText text={t.addBalance} size={18 * dp} fontWeight={700} />
          <img
            src="assets/deposit.png"
            alt=""
            style={{ width: fit(0.04 * scaledWidth), height: pictureHeight, marginLeft: 0.01 * scaledWidth }}
          />
        </button>
        <button
          type="button"
          className="app-bar__action"
          style={{ marginLeft: 0.02 * scaledWidth }}
          onClick={openWithdraw}
        >
          <SubTitleText text={t.withdraw} size={18 * dp} fontWeight={700} className="app-bar__keep-blank" />
          <img
            src="assets/withdraw.png"
            alt=""
            style={{ width: fit(0.05 * scaledWidth), height: pictureHeight }}
          />
        </button>
        <button
          type="button"
          className="app-bar__settings"
          aria-label={t.settings}
          style={{ marginLeft: scaledWidth / 60 }}
          onClick={openSettings}
        >
          <img src="assets/setting.png" alt="" className="app-bar__settings-icon" />
        </button>
      </div>
    </header>
  );
}
