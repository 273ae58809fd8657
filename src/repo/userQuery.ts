// Adds the stored user id as the "userid" query of an endpoint address: the id travels as one encoded
// query component, so a stored text can neither add query keys nor change the path. A numeric id is unchanged.
export function withUserId(path: string, id: string): string {
  return `${path}?userid=${encodeURIComponent(id)}`;
}
