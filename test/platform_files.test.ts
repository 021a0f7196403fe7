/*
 * Checks which paths count as lying inside the app folders, and that the fake file service keeps
 * the same border. parseAppPath splits a path into root and relative part or throws; the second
 * group then tries the fake's folder rules, its copying of bytes and its simulated failures, on
 * which other tests depend.
 */
import { describe, expect, it } from 'vitest';
import { parseAppPath } from '../src/platform/web/files';
import { FakeFileService } from './fakes/files';

describe('app paths', () => {
  // The columns are path, root and relative part. A slash at the end is dropped, the root alone
  // gives an empty relative part, and two dots inside a name, as in "my map..v2.txt", are no step
  // to a parent.
  it.each([
    ['/DOCUMENTS', '/DOCUMENTS', ''],
    ['/DOCUMENTS/', '/DOCUMENTS', ''],
    ['/DOCUMENTS/images/a.png', '/DOCUMENTS', 'images/a.png'],
    ['/DOCUMENTS/images/', '/DOCUMENTS', 'images'],
    ['/CACHE/geo_pin.png', '/CACHE', 'geo_pin.png'],
    ['/DOCUMENTS/my map..v2.txt', '/DOCUMENTS', 'my map..v2.txt'],
  ])('%s lies in %s as "%s"', (path, root, relative) => {
    expect(parseAppPath(path)).toEqual({ root, relative });
  });

  // A dot segment is refused even where it would stay inside the root, as in /DOCUMENTS/./a.
  // /DOCUMENTSX/a shows that the root has to match as a whole segment and not as a prefix.
  it.each([
    '/DOCUMENTS/../CACHE/x',
    '/DOCUMENTS/images/../../etc/passwd',
    '/DOCUMENTS/..',
    '/DOCUMENTS/./a',
    '/DOCUMENTS//a',
    '/DOCUMENTS/a\\..\\b',
    '/DOCUMENTS/a\0b',
    '/DOCUMENTSX/a',
    'DOCUMENTS/a',
    '/storage/emulated/0/DCIM/a.jpg',
    '',
    '/',
  ])('refuses %j', (path) => {
    expect(() => parseAppPath(path)).toThrow(/outside the app folders/);
  });
});

describe('fake files', () => {
  it('writes only into existing folders and makes folders idempotently', async () => {
    const files = new FakeFileService();
    const docs = await files.documentsDir();
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(files.writeFile(`${docs}/images/a.png`, bytes)).rejects.toThrow(/folder does not exist/);
    await files.makeDirs(`${docs}/images/deep`);
    await files.makeDirs(`${docs}/images/deep`);
    await files.writeFile(`${docs}/images/a.png`, bytes);
    // Changing the caller's array after the write must not reach the stored file, so the read
    // below still gives 1, 2, 3.
    bytes[0] = 9;
    expect(await files.readFile(`${docs}/images/a.png`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.exists(`${docs}/images`)).toBe(true);
    expect(await files.exists(`${docs}/images/b.png`)).toBe(false);
    await expect(files.makeDirs(`${docs}/images/a.png/x`)).rejects.toThrow(/a file has that name/);
  });

  it('refuses paths outside the app folders like the web service', async () => {
    const files = new FakeFileService();
    await expect(files.readFile('/DOCUMENTS/../secret')).rejects.toThrow(/outside the app folders/);
    await expect(files.writeFile('/etc/passwd', new Uint8Array())).rejects.toThrow(/outside the app folders/);
  });

  it('fails reads and writes of broken paths', async () => {
    const files = new FakeFileService();
    files.put('/DOCUMENTS/a.txt', 'hello');
    files.broken.add('/DOCUMENTS/a.txt');
    await expect(files.readFile('/DOCUMENTS/a.txt')).rejects.toThrow();
    await expect(files.writeFile('/DOCUMENTS/a.txt', new Uint8Array([1]))).rejects.toThrow();
    // text() still reads a path marked as broken, which shows that the failed write left the old
    // content in place.
    expect(files.text('/DOCUMENTS/a.txt')).toBe('hello');
  });
});
