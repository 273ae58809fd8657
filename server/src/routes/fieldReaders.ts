// Reading request fields strictly: a missing field or one of the wrong JSON type is refused, never coerced.

/** Input that no client of ours sends; answered with HTTP 400 in the endpoint's own envelope. */
export class InputError extends Error {
  readonly statusCode = 400;
}

export type Fields = Readonly<Record<string, unknown>>;

/** The body or query as a map of fields; anything else is refused. */
export function fieldsOf(source: unknown): Fields {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new InputError('The request must carry its fields as form fields');
  }
  return source as Fields;
}

export function textField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined) throw new InputError(`The field "${name}" is missing`);
  if (typeof value !== 'string') throw new InputError(`The field "${name}" must be given once, as text`);
  if (value.length > 1000) throw new InputError(`The field "${name}" is too long`);
  return value;
}
