// An answer that arrived but cannot be read: bytes invalid in its charset, or a body that is not JSON.
// Deliberately not an AppException: the server answered, it just answered something unreadable.
export class FormatException extends Error {
  override readonly name = 'FormatException';
}
