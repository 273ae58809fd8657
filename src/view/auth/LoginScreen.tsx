// The login screen: promotional points, the logo and a small form, with the way to registration.
import type { ReactElement } from 'react';
import { useMetrics, useProvided, useScreenContext } from '../../toolkit/AppScope';
import { AuthViewModel } from '../../view_model/AuthViewModel';
import { Colors, withOpacity } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CustomTextField } from '../../res/CustomTextField';
import { SmallText } from '../../res/texts';
import { useTextEditingController } from '../../res/TextEditingController';
import { useScreenWidth } from '../../res/useScreenWidth';
import { DEFAULT_FONT_STACK } from '../../res/fonts';
import { Utils } from '../../utils/Utils';
import { RoutesName } from '../../utils/RoutesName';
import { AuthFrame } from './AuthFrame';
import { AuthForms } from './AuthForms';
import { ScaledImage } from './ScaledImage';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import { authTexts } from '../../i18n/en/auth';
import './LoginScreen.css';

/**
 * Builds the login form and hands it, with a close button, to AuthFrame, which adds the
 * background, the promotional panel and the logo. The typed texts live in two controllers; a tap
 * on the login button passes them through AuthForms.login, and the result goes either to the view
 * model as trimmed fields or to a snack bar as a message. This screen does not navigate after a
 * login itself: it only passes its context along with the request. Registration is pushed on top,
 * so the texts typed here are still there on return.
 */
const labelColor = withOpacity(Colors.white, 0.7);
const fieldFill = withOpacity(Colors.black, 0.3);

export function LoginScreen(): ReactElement {
  const authViewModel = useProvided(AuthViewModel);
  const context = useScreenContext();
  const { scaledWidth, screenHeight } = useMetrics();
  // Used only for the font size of the register link: a width of 1000 gives 1000 / 50 = 20. The
  // panels are sized from scaledWidth instead.
  const screenWidth = useScreenWidth();
  const username = useTextEditingController();
  const password = useTextEditingController();
  const t = useTexts(authTexts);
  const shell = useTexts(shellTexts);

  // Reads the controllers at the moment of the tap. An empty box gives the hint and no request,
  // while ' ann ' passes and is sent as 'ann'. The request is not awaited and the button stays
  // active, so a second tap sends a second request.
  const onLoginTap = (): void => {
    const check = AuthForms.login(username.text, password.text);
    if (check.ok) void authViewModel.loginApi(check.fields, context);
    else Utils.snackBar(check.message, context);
  };

  // The form takes a third of scaledWidth, as the promotional panel does, and the logo a quarter.
  // At 900 that is 300 + 225 + 300 = 825, which leaves 75 for the shade's side padding and the
  // gaps, so a wider form has little room to grow.
  const form = (
    <div className="login-form" style={{ width: scaledWidth / 3 }}>
      {/* Each caption and its field are one label: a tap on either reaches the field. */}
      <label className="login-form__item">
        <SmallText text={t.username} color={labelColor} />
        <CustomTextField controller={username} label={t.username} fillColor={fieldFill} width="100%" />
      </label>
      <label className="login-form__item login-form__item--spaced">
        <SmallText text={t.password} color={labelColor} />
        <CustomTextField
          controller={password}
          label={t.password}
          fillColor={fieldFill}
          width="100%"
          obscureText
        />
      </label>
      <CustomContainer
        className="login-form__button"
        width={scaledWidth / 6}
        label={t.login}
        onTap={onLoginTap}
        child={
          // The picture's pixel size, so that its room is kept before it arrives.
          <img
            className="login-form__picture"
            src={shell.loginPicture}
            width={480}
            height={150}
            alt=""
            draggable={false}
          />
        }
      />
      <CustomContainer
        className="login-form__register touch-target"
        width="100%"
        height={screenHeight / 15}
        alignment="center"
        label={t.registerHere}
        image={{ src: 'assets/register_here.png', fit: 'fill' }}
        onTap={() => void context.navigator.pushNamed(RoutesName.register)}
        child={
          <div className="login-form__register-text">
            <SmallText text={t.noAccount} color={labelColor} fontWeight={400} />
            <span
              className="login-form__register-link"
              style={{ fontSize: screenWidth / 50, fontFamily: DEFAULT_FONT_STACK }}
            >
              {t.registerHere}
            </span>
          </div>
        }
      />
    </div>
  );

  // Close ends the whole app here without asking, whereas on the register screen the same label
  // leads back to this one.
  return (
    <AuthFrame
      className="login-screen"
      closeButton={
        <CustomContainer
          width="auto"
          label={shell.close}
          className="touch-target touch-target--at-top"
          onTap={() => context.navigator.closeApp()}
        >
          <ScaledImage src="assets/cancel_button.png" scale={4.5} />
        </CustomContainer>
      }
      form={form}
    />
  );
}
