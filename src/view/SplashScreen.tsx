// The first screen: checks for an update (showing its download) and then leaves for the lobby or the login.
import { useEffect, useRef, type ReactElement } from 'react';
import { useMetrics, useProvided, useRead, useScreenContext } from '../toolkit/AppScope';
import { textWidget } from '../res/texts';
import { useTexts } from '../toolkit/useTexts';
import { shellTexts } from '../i18n/en/shell';
import { ProfileViewModel } from '../view_model/ProfileViewModel';
import { SplashServices } from '../view_model/services/SplashServices';
import './SplashScreen.css';

export interface SplashScreenProps {
  /** Called once the update check has answered: the network is then free for what comes next. */
  readonly onChecked?: () => void;
}

export function SplashScreen({ onChecked }: SplashScreenProps = {}): ReactElement {
  const { screenHeight } = useMetrics();
  const screen = useScreenContext();
  const services = useProvided(SplashServices);
  const profile = useRead(ProfileViewModel);
  const t = useTexts(shellTexts);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void services.updateApkApi(screen).finally(() => onChecked?.());
    void profile.getProfileApi(screen);
  }, [services, profile, screen, onChecked]);

  const percent = Math.round(services.progress * 100);
  return (
    <main className="splash" style={{ backgroundImage: 'url("assets/background/login_bg.jpg")' }}>
      <div className="splash__stage">
        <img
          src="assets/wheel_splash.png"
          srcSet="assets/wheel_splash.png 500w, assets/wheel.png 1000w"
          sizes="250px"
          alt=""
          className="splash__wheel"
          // The page's largest picture, ahead of everything else; its room is kept while it loads.
          fetchPriority="high"
          width={250}
          height={250}
        />
        <span className="splash__welcome">{t.welcome}</span>
      </div>
      {services.progress !== 0 && (
        <div className="splash__update">
          <div style={{ height: 0.02 * screenHeight }} />
          {textWidget(t.updating, { fontSize: 15 })}
          <div
            className="splash__bar"
            role="progressbar"
            aria-label={t.updateDownload}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="splash__bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <div style={{ height: 20 }} />
        </div>
      )}
    </main>
  );
}
