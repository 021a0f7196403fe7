/*
 * Checks the key under which an uploader's address is counted: an IPv4 address whole, an IPv6
 * address by its first four groups, and text that is no address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressKey } from '../server/upload_limit';

describe('uploads are counted per subscriber', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
    ['2001:0DB8:85A3:0012:ffff:0:0:2', '2001:db8:85a3:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2::abcd%eth0', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
