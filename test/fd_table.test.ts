/*
 * Checks on Linux that growFileTable returns the requested count and leaks no descriptor.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { growFileTable } from '../server/fd_table';

describe.runIf(process.platform === 'linux')('growing the table of open files', () => {
  it('opens as many files as asked and leaves none of them open', () => {
    // Reading the folder itself uses a descriptor, equally in both counts.
    const before = readdirSync('/proc/self/fd').length;
    expect(growFileTable(300)).toBe(300);
    expect(readdirSync('/proc/self/fd').length).toBe(before);
  });
});
