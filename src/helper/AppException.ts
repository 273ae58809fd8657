// The transport's own failures; the text form is the prefix directly followed by the message.

export class AppException extends Error {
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
}

// Names are written out: a minified build renames the classes themselves.

/** No connection at the socket level, or an HTTP status other than 200, 400 and 404. */
export class FetchDataException extends AppException {
  override readonly name = 'FetchDataException';

  constructor(message: string, status?: number) {
    super(message, 'Error During Communication', status);
  }
}

/** HTTP status 400. */
export class BadRequestException extends AppException {
  override readonly name = 'BadRequestException';

  constructor(message: string) {
    super(message, 'Invalid Request', 400);
  }
}

/** HTTP status 404 (the server's "not found" means "not allowed" here, not 401). */
export class UnauthorisedException extends AppException {
  override readonly name = 'UnauthorisedException';

  constructor(message: string) {
    super(message, 'Unauthorised Request', 404);
  }
}

/** The text a failure shows as: an AppException's own form, otherwise the error's "Name: message". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
