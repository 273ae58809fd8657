/*
 * Checks how failures turn into text for the player, first with no language chosen, then in Hindi.
 * Each table row builds a failure, and the test compares what failureText gives with the exact
 * expected string. A failure with its own wordedIn words itself from the current texts; anything
 * else goes through the general wording for unreadable failures. The Hindi cases choose the
 * language before asking for the text and reset it afterwards, since that choice is shared.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  failureText,
} from './AppException';
import { TimeoutException } from './network/TimeoutException';
import { FormatException } from './network/FormatException';
import { NotLoggedInException } from './network/Transport';
import { language } from '../i18n/language';
import { createTestEnv } from '../toolkit/testing/testEnv';

describe('AppException', () => {
  it.each([
    {
      failure: new FetchDataException('No Internet Connection'),
      text: 'Error During CommunicationNo Internet Connection',
    },
    { failure: new BadRequestException('bad'), text: 'Invalid Requestbad' },
    { failure: new UnauthorisedException(' spaced '), text: 'Unauthorised Request spaced ' },
    { failure: new AppException('detail', 'Kind: '), text: 'Kind: detail' },
  ])('has the text form "$text"', ({ failure, text }) => {
    // The prefix and message are joined with nothing between them, so 'Kind: ' brings its own
    // space and ' spaced ' keeps both of its own.
    expect(String(failure)).toBe(text);
    expect(failureText(failure)).toBe(text);
    expect(failure).toBeInstanceOf(AppException);
    expect(failure).toBeInstanceOf(Error);
  });

  it.each([
    { failure: new FetchDataException('m'), prefix: 'Error During Communication' },
    { failure: new BadRequestException('m'), prefix: 'Invalid Request' },
    { failure: new UnauthorisedException('m'), prefix: 'Unauthorised Request' },
  ])('keeps message and prefix apart ($prefix)', ({ failure, prefix }) => {
    // The message must stay free of the prefix, because wordedIn puts the translated prefix before
    // the message alone.
    expect(failure.message).toBe('m');
    expect(failure.prefix).toBe(prefix);
  });

  // None of these has a wordedIn; undefined also proves that the check for one does not throw on a
  // missing value.
  it.each([
    { failure: new TypeError('Invalid URL'), text: 'TypeError: Invalid URL' },
    { failure: 'plain text', text: 'plain text' },
    { failure: undefined, text: 'undefined' },
  ])('gives other failures their own text form: $text', ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('failureText in Hindi', () => {
  // The 500 row needs its second argument: the English detail is rebuilt from the status, and only
  // an exact match with the message is translated.
  it.each([
    [new FetchDataException('No Internet Connection'), 'संपर्क में गड़बड़ी: इंटरनेट कनेक्शन नहीं है'],
    [
      new FetchDataException('Error accrued while communicating with server with status code500', 500),
      'संपर्क में गड़बड़ी: सर्वर ने स्टेटस कोड 500 लौटाया',
    ],
    // What the server sent stays as it sent it.
    [new BadRequestException('name taken'), 'गलत अनुरोध: name taken'],
    [new UnauthorisedException('no such player'), 'अनुरोध की अनुमति नहीं: no such player'],
    [new TimeoutException(30), 'सर्वर ने 30 सेकंड में जवाब नहीं दिया'],
    [new NotLoggedInException(), 'आप लॉग इन नहीं हैं'],
    [
      new FormatException('The answer is not JSON'),
      'सर्वर का जवाब पढ़ा नहीं जा सका (FormatException: The answer is not JSON)',
    ],
  ])('words %s in Hindi', async (failure, text) => {
    createTestEnv();
    // The failures were built before this with English messages; failureText looks up the language
    // when called, so the choice must finish first.
    await language.choose('hi');
    expect(failureText(failure)).toBe(text);
    language.reset();
  });
});
