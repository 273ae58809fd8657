// The page both account screens share: the darkened background, the close row and three panels.
import type { ReactElement, ReactNode } from 'react';
import { useMetrics } from '../../toolkit/AppScope';
import { Colors, withOpacity } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CustomRichText, type CustomTextSpan } from '../../res/texts';
import { useTexts } from '../../toolkit/useTexts';
import { authTexts } from '../../i18n/en/auth';
import type { ArgbColor } from '../../res/AppColors';
import './AuthFrame.css';

const white = Colors.white;
const black = Colors.black;
const accent = withOpacity(Colors.orangeAccent, 0.8);

const bullet: CustomTextSpan = { text: '⬤ ', color: Colors.orange };

/**
 * One promotional line as rich pieces: its [bracketed] words bold in the line's highlight colour, the
 * rest white. "Get [100 FREE CHIPS ]on every login" gives "Get ", "100 FREE CHIPS " and "on every login".
 */
export function infoLine(line: string, highlight: ArgbColor): CustomTextSpan[] {
  return line
    .split(/(\[[^\]]*\])/)
    .filter((piece) => piece !== '')
    .map((piece) =>
      piece.startsWith('[')
        ? { text: piece.slice(1, -1), color: highlight, fontWeight: 700 }
        : { text: piece, color: white },
    );
}

export function InfoPanel(): ReactElement {
  const { scaledWidth } = useMetrics();
  const t = useTexts(authTexts);
  const lines = [
    infoLine(t.info1, accent),
    infoLine(t.info2, accent),
    infoLine(t.info3, accent),
    infoLine(t.info4, Colors.green),
    infoLine(t.info5, accent),
  ];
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
        {lines.map((spans, index) => (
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
