/**
 * IP addresses and CIDR ranges as the restrictions store and match them. Parsing is strict: IPv4
 * in dotted decimal without leading zeros (which some parsers read as octal), IPv6 in the RFC 4291
 * text forms without a zone; an IPv6 range inside ::ffff:0:0/96 is the IPv4 range it maps.
 */

/** The broadest ranges a restriction may cover: 65,536 IPv4 addresses, one IPv6 site. */
export const MIN_IPV4_PREFIX = 16;
export const MIN_IPV6_PREFIX = 48;

export type IpVersion = 4 | 6;

export interface IpAddress {
  version: IpVersion;
  value: bigint;
}

/** A network: the address with its host bits cleared, and the prefix length. */
export interface IpRange {
  version: IpVersion;
  network: bigint;
  prefix: number;
}

const BITS: Record<IpVersion, number> = { 4: 32, 6: 128 };
const IPV4_PATTERN = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})$/;
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const PREFIX_PATTERN = /^(0|[1-9]\d{0,2})$/;

function parseIpv4(text: string): bigint | null {
  const match = IPV4_PATTERN.exec(text);
  if (!match) return null;
  let value = 0n;
  for (const part of match.slice(1)) {
    const octet = Number(part);
    if (octet > 255) return null;
    value = (value << 8n) | BigInt(octet);
  }
  return value;
}

function parseGroups(text: string): bigint[] | null {
  if (text === '') return [];
  const parts = text.split(':');
  const groups: bigint[] = [];
  for (const [index, part] of parts.entries()) {
    if (index === parts.length - 1 && part.includes('.')) {
      const ipv4 = parseIpv4(part);
      if (ipv4 === null) return null;
      groups.push(ipv4 >> 16n, ipv4 & 0xffffn);
    } else if (HEX_GROUP.test(part)) {
      groups.push(BigInt(`0x${part}`));
    } else {
      return null;
    }
  }
  return groups;
}

function parseIpv6(text: string): bigint | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const head = parseGroups(halves[0] ?? '');
  const tail = halves.length === 2 ? parseGroups(halves[1] ?? '') : [];
  if (head === null || tail === null) return null;
  // An embedded IPv4 address may only end the address.
  if (halves.length === 2 && (halves[0] ?? '').includes('.')) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const groups = [...head, ...Array<bigint>(halves.length === 2 ? missing : 0).fill(0n), ...tail];
  return groups.reduce((value, group) => (value << 16n) | group, 0n);
}

export function parseIpAddress(text: string): IpAddress | null {
  const ipv4 = parseIpv4(text);
  if (ipv4 !== null) return { version: 4, value: ipv4 };
  if (!text.includes(':')) return null;
  const ipv6 = parseIpv6(text);
  return ipv6 === null ? null : { version: 6, value: ipv6 };
}

function mask(version: IpVersion, prefix: number): bigint {
  const bits = BigInt(BITS[version]);
  return ((1n << bits) - 1n) ^ ((1n << (bits - BigInt(prefix))) - 1n);
}

/** An IPv4-mapped IPv6 range as the IPv4 range it stands for; anything else unchanged. */
function unmapped(range: IpRange): IpRange {
  if (range.version !== 6 || range.prefix < 96 || range.network >> 32n !== 0xffffn) return range;
  return { version: 4, network: range.network & 0xffffffffn, prefix: range.prefix - 96 };
}

/** "address" or "address/prefix" with its host bits cleared; null when it is neither. */
export function parseIpRange(text: string): IpRange | null {
  const slash = text.indexOf('/');
  const address = parseIpAddress(slash < 0 ? text : text.slice(0, slash));
  if (!address) return null;
  const bits = BITS[address.version];
  let prefix = bits;
  if (slash >= 0) {
    const prefixText = text.slice(slash + 1);
    if (!PREFIX_PATTERN.test(prefixText) || Number(prefixText) > bits) return null;
    prefix = Number(prefixText);
  }
  return unmapped({
    version: address.version,
    network: address.value & mask(address.version, prefix),
    prefix,
  });
}

/** Broader than a restriction may be (see the minimum prefixes). */
export function isTooBroad(range: IpRange): boolean {
  return range.prefix < (range.version === 4 ? MIN_IPV4_PREFIX : MIN_IPV6_PREFIX);
}

function formatIpv4(value: bigint): string {
  return [24n, 16n, 8n, 0n].map((shift) => String((value >> shift) & 0xffn)).join('.');
}

/** RFC 5952: lower case, no leading zeros, the longest run of two or more zero groups as "::". */
function formatIpv6(value: bigint): string {
  const groups = Array.from({ length: 8 }, (_, index) =>
    Number((value >> BigInt(16 * (7 - index))) & 0xffffn),
  );
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < 8; start += 1) {
    let length = 0;
    while (start + length < 8 && groups[start + length] === 0) length += 1;
    if (length > bestLength) {
      bestStart = start;
      bestLength = length;
    }
  }
  const text = (from: number, to: number) =>
    groups
      .slice(from, to)
      .map((group) => group.toString(16))
      .join(':');
  if (bestStart < 0) return text(0, 8);
  return `${text(0, bestStart)}::${text(bestStart + bestLength, 8)}`;
}

/** The stored form: the address alone when the range is one address, else "network/prefix". */
export function formatIpRange(range: IpRange): string {
  const address = range.version === 4 ? formatIpv4(range.network) : formatIpv6(range.network);
  return range.prefix === BITS[range.version] ? address : `${address}/${range.prefix}`;
}

/** The address of an incoming request; an IPv4-mapped IPv6 socket address counts as IPv4. */
export function clientAddress(text: string): IpAddress | null {
  const address = parseIpAddress(text);
  if (address?.version === 6 && address.value >> 32n === 0xffffn) {
    return { version: 4, value: address.value & 0xffffffffn };
  }
  return address;
}

/** Whether two ranges share an address: one of them then holds the other's first address. */
export function rangesOverlap(a: IpRange, b: IpRange): boolean {
  return (
    rangeContains(a, { version: b.version, value: b.network }) ||
    rangeContains(b, { version: a.version, value: a.network })
  );
}

export function rangeContains(range: IpRange, address: IpAddress): boolean {
  return (
    range.version === address.version &&
    (address.value & mask(range.version, range.prefix)) === range.network
  );
}
