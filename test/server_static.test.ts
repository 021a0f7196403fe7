import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveInside } from '../server/static_files';

describe('resolveInside keeps every served path inside the app folder', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/pick_4294961979.png', path.join(root, 'assets', 'pick_4294961979.png')],
    ['/a/../index.html', path.join(root, 'index.html')],
    ['/../../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/..%2f..%2fpackage.json', path.join(root, 'package.json')],
  ])('%s -> inside', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it.each(['/%00', '/index.html%00.png', '/%E0%A4%A'])('refuses %s', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeNull();
  });
});
