// The one strict reader for server answers: a member present with the wrong JSON type fails the whole
// record. A member that is absent or null reads as undefined, as an optional field would.

export type JsonObject = { readonly [key: string]: unknown };

export class JsonFormatError extends Error {
  override readonly name = 'JsonFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as an object, or a format failure. */
export function asObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

function wrongType(key: string, expected: string): JsonFormatError {
  return new JsonFormatError(`"${key}" is not ${expected}`);
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'a text');
  return value;
}

/** A JSON number without a fractional part. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'a whole number');
  return value;
}

export function optNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'a number');
  return value;
}

export function optObject<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return read(asObject(value, `"${key}"`));
}

/** A list of objects, each read by `read`; any item of the wrong type fails the whole list. */
export function optList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value.map((item, index) => read(asObject(item, `"${key}"[${index}]`)));
}

/** Drops undefined members, so a record converts back to JSON with only the members it holds. */
export function compact(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) out[key] = value;
  return out;
}

/** Success on the app server: "status" is the number 200 (the text "200" is not). */
export function isStatus200(answer: unknown): boolean {
  return isJsonObject(answer) && answer.status === 200;
}
