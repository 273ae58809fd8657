// No complete answer within the request limit; a late answer is ignored.
import type { FailureTexts, Worded } from '../AppException';

export class TimeoutException extends Error implements Worded {
  override readonly name = 'TimeoutException';

  constructor(readonly seconds: number) {
    super(`No answer from the server within ${seconds} seconds`);
  }

  wordedIn(t: FailureTexts): string {
    return t.timeout(String(this.seconds));
  }
}
