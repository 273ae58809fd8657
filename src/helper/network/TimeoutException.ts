// No complete answer within the request limit; a late answer is ignored.
export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}
