import { describe, expect, it } from 'vitest';
import {
  AppException,
  BadRequestException,
  FetchDataException,
  UnauthorisedException,
  failureText,
} from './AppException';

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
    expect(failure.message).toBe('m');
    expect(failure.prefix).toBe(prefix);
  });

  it.each([
    { failure: new TypeError('Invalid URL'), text: 'TypeError: Invalid URL' },
    { failure: 'plain text', text: 'plain text' },
    { failure: undefined, text: 'undefined' },
  ])('gives other failures their own text form: $text', ({ failure, text }) => {
    expect(failureText(failure)).toBe(text);
  });
});
