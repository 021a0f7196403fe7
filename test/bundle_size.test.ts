/*
 * Runs the bundle size script as a separate process on small made-up builds in a temporary folder.
 * The tests write the files of a build, add up the expected compressed sizes themselves and
 * compare the sum with the line the script prints. Each test must set the shared folder before it
 * writes or runs anything, and the folder is removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

const script = path.resolve(import.meta.dirname, '../scripts/bundle_size.mjs');
let dist: string;

function write(name: string, text: string): number {
  const file = path.join(dist, name);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
  // The compressed size is returned so that a test can sum up just the files it expects to be
  // counted.
  return gzipSync(Buffer.from(text), { level: 9 }).length;
}

function run(): string {
  return execFileSync(process.execPath, [script], { env: { ...process.env, APP_DIST: dist } }).toString();
}

afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('the start-up size figure', () => {
  it('counts the entry script, its style sheet and static imports, but not dynamic imports', () => {
    dist = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    const filler = (n: number) => 'x'.repeat(n);
    write(
      'index.html',
      '<script type="module" crossorigin src="./static/index.js"></script>' +
        '<link rel="stylesheet" crossorigin href="./static/index.css">' +
        '<link rel="icon" href="./static/icon.png">',
    );
    const counted = [
      write(
        'static/index.js',
        `import{a as b}from"./shared.js";export*from"./more.js";const m=()=>import("./map.js");`,
      ),
      write('static/shared.js', `export const a=1;/*${filler(2000)}*/`),
      write('static/more.js', 'export const c=2;'),
      write('static/index.css', `body{margin:0}/*${filler(500)}*/`),
    ].reduce((a, b) => a + b, 0);
    // Reached only through import(), so counting it would make five files instead of four.
    write('static/map.js', `/*${Math.random().toString(36).repeat(20000)}*/`);
    write('static/icon.png', filler(100000));

    const out = run();
    // The pattern also requires the word "within". If the line reads otherwise, exec gives null
    // and the destructuring throws.
    const [, files, gzipKb] = /critical path: (\d+) files, [\d.]+ KB, ([\d.]+) KB gzip \(within/.exec(out)!;
    expect(Number(files)).toBe(4);
    // One digit of precision allows a difference below 0.05 KB, which leaves room for the rounding
    // of the printed figure.
    expect(Number(gzipKb)).toBeCloseTo(counted / 1024, 1);
  });

  it('fails when there is no build', () => {
    dist = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
    // execFileSync throws when the process exits with a code other than zero, which is how the
    // empty folder shows as a failure.
    expect(() =>
      execFileSync(process.execPath, [script], { env: { ...process.env, APP_DIST: dist }, stdio: 'pipe' }),
    ).toThrow();
  });
});
