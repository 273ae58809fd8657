// English texts of the app's frame: the splash, the page states, the shared words, the failures a
// request can end in, and the language choice.
import { area } from '../area';

export const shellTexts = area('shell', {
  welcome: 'Welcome in Tamborel',
  updating: 'Please wait while updating app...',
  updateDownload: 'Update download',
  turnDevice: 'Turn your device',
  playedInLandscape: 'Tamborel is played in landscape',
  noRoute: 'No Route Found!',
  closed: 'closed',
  loading: 'Loading',
  close: 'Close',
  back: 'Back',
  // The login button's picture carries its word; the splash fetches it ahead.
  loginPicture: 'assets/login.png',
  yes: 'Yes',
  no: 'No',
  // A failure's text is its kind directly followed by what it is about.
  communication: 'Error During Communication',
  noInternet: 'No Internet Connection',
  statusCode: (code) => `Error accrued while communicating with server with status code${code}`,
  invalidRequest: 'Invalid Request',
  unauthorisedRequest: 'Unauthorised Request',
  timeout: (seconds) => `TimeoutException: No answer from the server within ${seconds} seconds`,
  notLoggedIn: 'You are not logged in',
  unreadable: (detail) => detail,
  languageTitle: 'Language',
  languageFailed: 'The language could not be loaded. Check the connection and try again.',
});
