// English texts of the login and register screens. A promotional line marks its highlighted words with
// [brackets]; the pictures named here carry words and have a twin per language.
import { area } from '../area';

export const authTexts = area('auth', {
  username: 'Username',
  password: 'Password',
  login: 'Login',
  noAccount: "Don't have account",
  registerHere: 'Register here',
  loginHint: 'Must be enter valid details.',
  info1: 'Register & [PLAY FOR FREE]',
  info2: 'Get [100 FREE CHIPS ]on every login',
  info3: 'Our games are intended for use by an adult audience for amusement purpose only ',
  info4: '[No DEPOSIT ](or) any changes required to play on the site ',
  info5: 'No redemption or cash winnings ',
  email: 'Email',
  mobile: 'Mobile.no',
  otp: 'OTP',
  sendOtp: 'Send OTP',
  otpPicture: 'assets/otp.png',
  referralCode: 'Referral Code',
  register: 'Register',
  registerPicture: 'assets/register.png',
  // The trailing space is part of the text the player sees.
  phoneHint: 'Please enter valid phone no. ',
  nameMissing: 'Please enter your name',
  phoneMissing: 'Please enter phone no.',
  emailMissing: 'Please enter email',
  passwordMissing: 'Please enter password.',
});
