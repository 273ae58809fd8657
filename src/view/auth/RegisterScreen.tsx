// The register screen: name, e-mail, mobile with its one-time code, referral code and password.
import type { ReactElement, ReactNode } from 'react';
import { useMetrics, useProvided, useScreenContext } from '../../toolkit/AppScope';
import { useLogicalPixel } from '../../toolkit/useLogicalPixel';
import { AuthViewModel } from '../../view_model/AuthViewModel';
import { Colors, withOpacity } from '../../res/AppColors';
import { CustomContainer } from '../../res/CustomContainer';
import { CustomTextField } from '../../res/CustomTextField';
import { SmallText } from '../../res/texts';
import { useTextEditingController } from '../../res/TextEditingController';
import { Utils } from '../../utils/Utils';
import { AuthFrame } from './AuthFrame';
import { AuthForms } from './AuthForms';
import { useTexts } from '../../toolkit/useTexts';
import { shellTexts } from '../../i18n/en/shell';
import { authTexts } from '../../i18n/en/auth';
import './RegisterScreen.css';

/**
 * Renders the registration form and turns its taps into calls on the shared AuthViewModel. What
 * the user types lives in six text controllers, one per field, and is read only when a button is
 * tapped. Sending the code and registering each run their own AuthForms check first: a pass hands
 * the checked fields to the view model, a failure shows the check's message and sends nothing.
 * Item puts a caption over a field, and AuthFrame receives the finished form together with the
 * close button.
 */
const labelColor = withOpacity(Colors.white, 0.7);
const fieldFill = withOpacity(Colors.black, 0.3);

/** A caption over its field, as one label: a tap on either reaches the field. */
function Item({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  /**
   * Added after the base class, not in place of it, so the one-time-code field keeps the common
   * item styling and gets its own on top.
   */
  className?: string;
}): ReactElement {
  return (
    <label className={className ? `register-form__item ${className}` : 'register-form__item'}>
      <SmallText text={label} color={labelColor} alignment="centerLeft" />
      {children}
    </label>
  );
}

export function RegisterScreen(): ReactElement {
  const authViewModel = useProvided(AuthViewModel);
  const context = useScreenContext();
  const { scaledWidth, screenHeight } = useMetrics();
  const dp = useLogicalPixel();
  const username = useTextEditingController();
  const email = useTextEditingController();
  const mobile = useTextEditingController();
  const password = useTextEditingController();
  const referralCode = useTextEditingController();
  const otp = useTextEditingController();
  const t = useTexts(authTexts);
  const close = useTexts(shellTexts).close;

  // Checks the mobile number alone, so a code can be requested while the other fields are still
  // empty. The promise is dropped with void: the handler returns at once and does not wait for the
  // request.
  const onSendOtpTap = (): void => {
    const check = AuthForms.otp(mobile.text);
    if (check.ok) void authViewModel.sedOtpApi(check.fields, context);
    else Utils.snackBar(check.message, context);
  };

  // The one-time code is not among the fields AuthForms checks here; it goes beside them to
  // verifyOtpApi as typed, with the mobile number. Registering is therefore a single call from
  // this screen, not a verification followed by a second request.
  const onRegisterTap = (): void => {
    const check = AuthForms.register({
      username: username.text,
      email: email.text,
      mobile: mobile.text,
      password: password.text,
      referralCode: referralCode.text,
    });
    if (check.ok) void authViewModel.verifyOtpApi(mobile.text, otp.text, check.fields, context);
    else Utils.flushBarErrorMessage(check.message, context);
  };

  // Removes this screen itself: a banner on top must not swallow the tap meant for the screen.
  const onCloseTap = (): void => context.navigator.remove(context.entryId);

  // The widths in the code row are shares of the same scaledWidth as the form, so they have to fit
  // into it together. With scaledWidth 1400 the form is 400 wide, the code field 224 and the send
  // button 140, which leaves 36 for gaps and padding; widening either one eats into that. The send
  // button stands beside the Item, not inside it, so it is no part of the field's label.
  const form = (
    <CustomContainer className="register-form" width={scaledWidth / 3.5} height={screenHeight * 0.9}>
      <div className="register-form__column">
        <Item label={t.username}>
          <CustomTextField controller={username} label={t.username} fillColor={fieldFill} width="100%" />
        </Item>
        <Item label={t.email}>
          <CustomTextField controller={email} label={t.email} fillColor={fieldFill} width="100%" />
        </Item>
        <Item label={t.mobile}>
          <CustomTextField
            controller={mobile}
            label={t.mobile}
            fillColor={fieldFill}
            width="100%"
            keyboardType="number"
            maxLength={10}
          />
        </Item>
        <div className="register-form__item register-form__otp">
          <Item label={t.otp} className="register-form__otp-field">
            <CustomTextField
              controller={otp}
              label={t.otp}
              fillColor={fieldFill}
              width={scaledWidth * 0.16}
              keyboardType="number"
              maxLength={6}
            />
          </Item>
          <CustomContainer
            width={scaledWidth * 0.1}
            height={30 * dp}
            label={t.sendOtp}
            image={{ src: t.otpPicture, fit: 'fill' }}
            onTap={onSendOtpTap}
            className="touch-target"
          />
        </div>
        <Item label={t.referralCode}>
          <CustomTextField
            controller={referralCode}
            label={t.referralCode}
            fillColor={fieldFill}
            width="100%"
          />
        </Item>
        <Item label={t.password}>
          <CustomTextField
            controller={password}
            label={t.password}
            fillColor={fieldFill}
            width="100%"
            obscureText
          />
        </Item>
        <CustomContainer
          className="register-form__button"
          width={scaledWidth / 6}
          label={t.register}
          onTap={onRegisterTap}
          child={<img className="register-form__picture" src={t.registerPicture} alt="" draggable={false} />}
        />
      </div>
    </CustomContainer>
  );

  return (
    <AuthFrame
      className="register-screen"
      redUnderlay
      closeButton={
        <CustomContainer
          className="register-screen__close touch-target touch-target--at-top"
          width="auto"
          label={close}
          onTap={onCloseTap}
        >
          <img
            className="register-screen__close-picture"
            src="assets/cancel_button.png"
            alt=""
            draggable={false}
            style={{ height: screenHeight * 0.06 }}
          />
        </CustomContainer>
      }
      form={form}
    />
  );
}
