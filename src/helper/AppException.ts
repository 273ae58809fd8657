// The transport's own failures; the text form is the prefix directly followed by the message.

export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.prefix = prefix;
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** No connection at the socket level, or an HTTP status other than 200, 400 and 404. */
export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication');
  }
}

/** HTTP status 400. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request');
  }
}

/** HTTP status 404 (the server's "not found" means "not allowed" here, not 401). */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised Request');
  }
}

/** The text a failure shows as: an AppException's own form, otherwise the error's message. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.toString();
  return String(error);
}
