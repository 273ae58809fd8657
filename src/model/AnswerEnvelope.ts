// The envelope of the app server's and the OTP service's answers, read one way: an object whose
// "status" says success and whose text members carry the message.
import { asObject, isStatus200, type JsonObject } from './json';

export interface AnswerEnvelope {
  readonly json: JsonObject;
  /** "status" is the number 200 (the text "200" is not). */
  readonly isOk: boolean;
  /** A text member ("message" unless named), or undefined when it is missing or of another type. */
  text(key?: string): string | undefined;
}

/** The answer's envelope; an answer that is no JSON object is a format failure. */
export function readEnvelope(answer: unknown): AnswerEnvelope {
  const json = asObject(answer);
  return {
    json,
    isOk: isStatus200(json),
    text: (key = 'message') => {
      const value = json[key];
      return typeof value === 'string' ? value : undefined;
    },
  };
}
