// The transport's own failures; the text form is the prefix directly followed by the message.
import { texts } from '../i18n/language';
import { shellTexts } from '../i18n/en/shell';
import type { Catalogue } from '../i18n/catalogue';

/** The texts a failure is worded with in the player's language. */
export type FailureTexts = Catalogue['shell'];

/** A failure that can say what it is in the player's language (its English is its text form). */
export interface Worded {
  wordedIn(t: FailureTexts): string;
}

export class AppException extends Error implements Worded {
  override name = 'AppException';
  readonly prefix: string;
  /** The HTTP status that caused it; undefined for a failure before any answer. */
  declare readonly status: number | undefined;

  constructor(message: string, prefix: string, status?: number) {
    super(message);
    this.prefix = prefix;
    // Not enumerable: two failures of one kind and text are equal, whichever answer caused them.
    Object.defineProperty(this, 'status', { value: status, enumerable: false });
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }

  wordedIn(t: FailureTexts): string {
    return t.unreadable(this.toString());
  }
}

// Names are written out: a minified build renames the classes themselves.

/** No connection at the socket level, or an HTTP status other than 200, 400 and 404. */
export class FetchDataException extends AppException {
  override readonly name = 'FetchDataException';

  constructor(message: string, status?: number) {
    super(message, shellTexts.en.communication, status);
  }

  /** The two fixed details are worded too; any other stays as it came. */
  override wordedIn(t: FailureTexts): string {
    const english = shellTexts.en;
    const code = String(this.status);
    if (this.message === english.noInternet) return t.communication + t.noInternet;
    if (this.message === english.statusCode(code)) return t.communication + t.statusCode(code);
    return t.communication + this.message;
  }
}

/** HTTP status 400. */
export class BadRequestException extends AppException {
  override readonly name = 'BadRequestException';

  constructor(message: string) {
    super(message, shellTexts.en.invalidRequest, 400);
  }

  override wordedIn(t: FailureTexts): string {
    return t.invalidRequest + this.message;
  }
}

/** HTTP status 404 (the server's "not found" means "not allowed" here, not 401). */
export class UnauthorisedException extends AppException {
  override readonly name = 'UnauthorisedException';

  constructor(message: string) {
    super(message, shellTexts.en.unauthorisedRequest, 404);
  }

  override wordedIn(t: FailureTexts): string {
    return t.unauthorisedRequest + this.message;
  }
}

function isWorded(error: unknown): error is Worded {
  return typeof (error as Partial<Worded> | null)?.wordedIn === 'function';
}

/**
 * The text a failure shows as, in the player's language. In English: an AppException's own form,
 * otherwise the error's "Name: message".
 */
export function failureText(error: unknown): string {
  const t = texts(shellTexts);
  if (isWorded(error)) return error.wordedIn(t);
  return t.unreadable(error instanceof Error ? error.toString() : String(error));
}
