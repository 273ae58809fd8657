// The page both account screens share: the darkened background, the close row and three panels.
import type { ReactElement, ReactNode } from 'react';
import { useMetrics } from '../../toolkit/AppScope';
import { Colors, withOpacity } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CustomRichText, type CustomTextSpan } from '../../res/texts';
import './AuthFrame.css';

const white = Colors.white;
const black = Colors.black;
const accent = withOpacity(Colors.orangeAccent, 0.8);

const bullet: CustomTextSpan = { text: '⬤ ', color: Colors.orange };

/** The promotional points, one rich line each. */
export const INFO_LINES: readonly (readonly CustomTextSpan[])[] = [
  [
    { text: 'Register & ', color: white },
    { text: 'PLAY FOR FREE', color: accent, fontWeight: 700 },
  ],
  [
    { text: 'Get ', color: white },
    { text: '100 FREE CHIPS ', color: accent, fontWeight: 700 },
    { text: 'on every login', color: white },
  ],
  [{ text: 'Our games are intended for use by an adult audience for amusement purpose only ', color: white }],
  [
    { text: 'No DEPOSIT ', color: Colors.green, fontWeight: 700 },
    { text: '(or) any changes required to play on the site ', color: white },
  ],
  [{ text: 'No redemption or cash winnings ', color: white }],
];

export function InfoPanel(): ReactElement {
  const { scaledWidth } = useMetrics();
  return (
    <CustomContainer
      className="auth-frame__info"
      width={scaledWidth / 3}
      borderRadius={8}
      padding={2}
      gradient={{
        begin: 'topCenter',
        end: 'bottomCenter',
        colors: [
          withOpacity(white, 0.5),
          withOpacity(black, 0.4),
          Colors.transparent,
          Colors.transparent,
          Colors.transparent,
          withOpacity(black, 0.4),
          withOpacity(white, 0.5),
        ],
      }}
    >
      <CustomContainer
        width="100%"
        color={withOpacity(black, 0.5)}
        border={{ color: withOpacity(white, 0.3), width: 0.5 }}
        borderRadius={6}
        padding={{ left: 5, right: 5, top: 10, bottom: 10 }}
      >
        {INFO_LINES.map((spans, index) => (
          <CustomRichText key={index} className="auth-frame__line" spans={[bullet, ...spans]} />
        ))}
      </CustomContainer>
    </CustomContainer>
  );
}

export interface AuthFrameProps {
  /** The close button, placed at the right end of the top row. */
  readonly closeButton: ReactNode;
  /** The right-hand panel. */
  readonly form: ReactNode;
  /** Red under the background and logo pictures (the register screen). */
  readonly redUnderlay?: boolean;
  readonly className?: string;
}

export function AuthFrame({
  closeButton,
  form,
  redUnderlay = false,
  className,
}: AuthFrameProps): ReactElement {
  const { scaledWidth, screenHeight } = useMetrics();
  const underlay = redUnderlay ? Colors.red : undefined;
  return (
    <main className={className ? `auth-frame ${className}` : 'auth-frame'}>
      <CustomContainer
        className="auth-frame__background"
        width={scaledWidth}
        color={underlay}
        image={{ src: 'assets/background/login_bg.jpg', fit: 'fitWidth' }}
        // Never wider than the screen: the rounded ratio can make scaledWidth a little too wide.
        style={{ minHeight: screenHeight, maxWidth: '100%' }}
      >
        <CustomContainer
          className="auth-frame__shade"
          width="100%"
          padding={{ left: 10, right: 10 }}
          style={{ alignContent: 'start' }}
          gradient={{
            colors: [
              withOpacity(black, 0.9),
              withOpacity(black, 0.7),
              Colors.transparent,
              Colors.transparent,
              withOpacity(black, 0.7),
              withOpacity(black, 0.9),
            ],
          }}
        >
          <div className="auth-frame__top">{closeButton}</div>
          <div className="auth-frame__panels">
            <InfoPanel />
            <CustomContainer
              className="auth-frame__logo"
              width={scaledWidth / 4}
              height={screenHeight / 2.2}
              borderRadius={25}
              color={underlay}
              image={{ src: 'assets/app_logo.png', fit: 'fill' }}
              clipBehavior="antiAlias"
            />
            {form}
          </div>
        </CustomContainer>
      </CustomContainer>
    </main>
  );
}
