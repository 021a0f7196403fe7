/*
 * Has systemd itself check the service unit in the deploy folder, through a temporary copy that is
 * removed afterwards.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const UNIT = path.resolve(import.meta.dirname, '../deploy/chartsmith.service');
/**
 * Where "which" itself cannot be started, spawnSync gives a null status instead of throwing, so
 * the tests are skipped there too.
 */
const hasSystemd = spawnSync('which', ['systemd-analyze']).status === 0;

describe.skipIf(!hasSystemd)('the systemd unit', () => {
  it('passes systemd-analyze verify without a word', () => {
    // Node where this machine has it, for the check that the command can be run.
    const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-unit-'));
    try {
      const unit = path.join(dir, 'chartsmith.service');
      writeFileSync(unit, readFileSync(UNIT, 'utf8').replace('/usr/bin/node', process.execPath));
      const verified = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
      // Both outputs are read, but only lines naming the unit count, so remarks on other units do
      // not fail the test.
      const said = `${verified.stdout}${verified.stderr}`
        .split('\n')
        .filter((line) => line.includes('chartsmith'));
      expect(said).toEqual([]);
      expect(verified.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
