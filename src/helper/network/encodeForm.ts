// Form bodies: each key and value as a UTF-8 query component, space as "+", in the map's order.
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(data: ReadonlyMap<string, string> | Readonly<Record<string, string>>): string {
  const pairs = data instanceof Map ? [...data.entries()] : Object.entries(data);
  return pairs.map(([key, value]) => `${encodeFormComponent(key)}=${encodeFormComponent(value)}`).join('&');
}
