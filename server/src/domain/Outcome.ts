// What a domain operation gives back: its value, or a refusal worded for the player.

export type Outcome<T> = { readonly ok: true; readonly value: T } | Refusal;

export interface Refusal {
  readonly ok: false;
  /** Shown to the player unchanged. */
  readonly message: string;
  /** Placed in the answer's "status"; never 200. */
  readonly code: number;
}

export function success<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function refuse(message: string, code = 400): Refusal {
  return { ok: false, message, code };
}
