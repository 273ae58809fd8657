// Form bodies: each key and value as a UTF-8 query component, space as "+", in the map's order.

// A lone surrogate cannot be written as UTF-8; it goes out as U+FFFD, as a UTF-8 encoder writes it,
// instead of making the request throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A Map keeps its insertion order; a plain object lists integer-like keys first, so prefer a Map. */
export function encodeForm(data: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const pairs = data instanceof Map ? [...data.entries()] : Object.entries(data);
  return pairs.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}
