// Appends the stored user id to an endpoint path ending in "userid=": the id is sent as one query
// component, so a stored text can neither add query keys nor change the path. A numeric id is unchanged.
export function withUserId(path: string, id: string): string {
  return `${path}${encodeURIComponent(id)}`;
}
