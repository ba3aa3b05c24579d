import { isIPv4, isIPv6 } from 'node:net'

/** The eight 16-bit groups of a valid IPv6 address, a dotted IPv4 tail included. */
function groupsOf(address: string): number[] {
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_, a: string, b: string, c: string, d: string) =>
    `${((Number(a) << 8) | Number(b)).toString(16)}:${((Number(c) << 8) | Number(d)).toString(16)}`)
  const [head = '', tail] = text.split('::')
  const split = (part: string) => (part === '' ? [] : part.split(':'))
  const groups = tail === undefined ? split(head) : [...split(head), ...Array.from({ length: 8 - split(head).length - split(tail).length }, () => '0'), ...split(tail)]
  return groups.map(group => Number.parseInt(group, 16))
}

/**
 * The client a connection's address stands for, as the limits count it. One machine reaches the
 * service on every loopback address, an IPv4 client may arrive IPv6-mapped, and an IPv6 client picks
 * any address of its /64 (phones and home networks get a whole one), so each of these is one client.
 */
export function clientOf(address: string): string {
  const bare = address.split('%', 1)[0]!.toLowerCase()
  let v4 = isIPv4(bare) ? bare : undefined
  if (!v4 && isIPv6(bare)) {
    const groups = groupsOf(bare)
    if (groups.slice(0, 5).every(group => group === 0) && groups[5] === 0xFFFF)
      v4 = [groups[6]! >> 8, groups[6]! & 0xFF, groups[7]! >> 8, groups[7]! & 0xFF].join('.')
    else if (groups.slice(0, 7).every(group => group === 0) && groups[7] === 1)
      return 'loopback'
    else
      return `${groups.slice(0, 4).map(group => group.toString(16)).join(':')}::/64`
  }
  if (!v4)
    return address
  return v4.startsWith('127.') ? 'loopback' : v4
}
