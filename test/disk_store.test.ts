/*
 * Tests the store that keeps shared files on disk, using a real temporary folder and a manual
 * clock. Files are expected whole, at their final path and with the clock's time as modification
 * time. After each success or failure the ".incoming" folder must be empty, so no partial file
 * stays behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskStore } from '../server/storage/disk';
import { ManualClock } from './share_service_fixture';

describe('the disk store', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'chartsmith-disk-'));
  // The root is made once but removed after each test, so the second test starts without it and
  // relies on the store to make its folders.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("writes the file whole under the clock's time, and again after its folders were removed", async () => {
    const clock = new ManualClock(Date.UTC(2026, 0, 2, 3, 4, 5));
    const store = new DiskStore(root, clock);
    // A little over 3 MiB and no round size, so a write cut short at a block boundary would show.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 7, 9);
    await store.put('Chartsmith', 'big.png', bytes);
    const file = path.join(root, 'Chartsmith', 'big.png');
    expect(readFileSync(file).equals(bytes)).toBe(true);
    expect(statSync(file).mtimeMs).toBe(clock.now());

    rmSync(root, { recursive: true, force: true });
    clock.advance(1000);
    await store.put('Chartsmith', 'again.txt', Buffer.from('again'));
    expect(readFileSync(path.join(root, 'Chartsmith', 'again.txt'), 'utf8')).toBe('again');
    expect(statSync(path.join(root, 'Chartsmith', 'again.txt')).mtimeMs).toBe(clock.now());
    expect(readdirSync(path.join(root, '.incoming'))).toEqual([]);
  });

  it('refuses a write it cannot make, leaving no part of it behind', async () => {
    const store = new DiskStore(root, new ManualClock());
    await store.put('Chartsmith', 'first.txt', Buffer.from('first'));
    // A folder that is not empty where the file should go: the rename into place fails.
    mkdirSync(path.join(root, 'Chartsmith', 'x.txt', 'held'), { recursive: true });
    // Which of these codes the failed rename gives depends on the platform.
    await expect(store.put('Chartsmith', 'x.txt', Buffer.from('y'))).rejects.toMatchObject({
      code: expect.stringMatching(/^(EISDIR|ENOTEMPTY|EEXIST)$/),
    });
    expect(readdirSync(path.join(root, '.incoming'))).toEqual([]);
    // A refused write must leave files stored earlier untouched.
    expect(readFileSync(path.join(root, 'Chartsmith', 'first.txt'), 'utf8')).toBe('first');
  });
});
