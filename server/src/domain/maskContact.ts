// Other players' contact details as a referrer may see them: enough to tell them apart, not to reach them.

/** The first two and last two digits, the rest starred: "9876543210" → "98******10". */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 4) return '*'.repeat(mobile.length);
  return `${mobile.slice(0, 2)}${'*'.repeat(mobile.length - 4)}${mobile.slice(-2)}`;
}

/** The first letter and the domain, the rest three stars whatever its length: "asha@example.com" → "a***@example.com". */
export function maskEmail(email: string): string {
  if (email === '') return '';
  const at = email.lastIndexOf('@');
  const local = at < 0 ? email : email.slice(0, at);
  return `${[...local][0] ?? ''}***${at < 0 ? '' : email.slice(at)}`;
}
