// How the console writes money and times: whole rupees grouped the Indian way, times in UTC like the ledger.
const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

export function money(amount: number): string {
  return `${amount < 0 ? '−' : ''}₹${rupees.format(Math.abs(amount))}`;
}

export function when(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;
}

/** How long ago, in the largest whole unit. */
export function age(ms: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - ms) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.floor(hours / 24)} days`;
}
