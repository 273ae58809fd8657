// The address a per-address limit counts under.
import { isIPv4, isIPv6 } from 'node:net';

function ipv6Groups(address: string): string[] {
  const [left = '', right] = address.split('::');
  const groups = (text: string): string[] => (text === '' ? [] : text.split(':'));
  // An IPv4 tail stands for the last two groups; only the first four matter here.
  const width = (list: string[]): number =>
    list.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const head = groups(left);
  if (right === undefined) return head;
  const tail = groups(right);
  return [...head, ...Array<string>(Math.max(0, 8 - width(head) - width(tail))).fill('0'), ...tail];
}

/**
 * An IPv4 address as it is (also when written as an IPv4-mapped IPv6 address), an IPv6 address by its /64:
 * one subscriber usually holds a whole /64, so counting single IPv6 addresses would count nothing.
 */
export function addressKey(ip: string | undefined): string {
  if (ip === undefined || ip === '') return 'unknown';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (isIPv4(ip)) return ip;
  const address = ip.split('%')[0] ?? ip;
  if (!isIPv6(address)) return ip;
  const prefix = ipv6Groups(address.toLowerCase())
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16));
  return `${prefix.join(':')}::/64`;
}
