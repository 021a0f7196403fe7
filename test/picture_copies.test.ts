/*
 * Checks that a picture's bytes decide the name it is stored under, so that equal pictures share
 * one copy. The tests call storeOnce on a fake file service, then compare the returned path and
 * created flag with the files the service holds.
 */
import { describe, expect, it } from 'vitest';
import { contentTag, storeOnce } from '../src/platform/picture_copies';
import { FakeFileService } from './fakes/files';

const FOLDER = '/DOCUMENTS/images';
const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
/**
 * Same length as photo and different in the last byte, so neither the length nor the leading bytes
 * can tell the two apart.
 */
const other = new Uint8Array([0xff, 0xd8, 1, 2, 4]);

describe('one stored copy per picture', () => {
  it('writes a picture once and reuses the copy for the same bytes', async () => {
    const files = new FakeFileService();
    await files.makeDirs(FOLDER);
    const first = await storeOnce(files, FOLDER, 'picked_', 'jpg', photo);
    // slice() makes a new array with equal bytes, so the match has to come from the content and
    // not from the object.
    const again = await storeOnce(files, FOLDER, 'picked_', 'jpg', photo.slice());
    const different = await storeOnce(files, FOLDER, 'picked_', 'jpg', other);
    expect(first).toEqual({ path: `${FOLDER}/picked_${contentTag(photo)}.jpg`, created: true });
    expect(again).toEqual({ path: first.path, created: false });
    expect(different.created).toBe(true);
    expect(different.path).not.toBe(first.path);
    expect(files.files.size).toBe(2);
  });

  it('keeps different bytes apart when their tags are alike', async () => {
    const files = new FakeFileService();
    // Another picture already lies under this picture's name.
    files.put(`${FOLDER}/picked_${contentTag(photo)}.jpg`, other);
    // The plain name is taken by different bytes, so the picture goes to the same name with _1
    // before the extension, and the file already there stays as it was.
    const stored = await storeOnce(files, FOLDER, 'picked_', 'jpg', photo);
    expect(stored).toEqual({ path: `${FOLDER}/picked_${contentTag(photo)}_1.jpg`, created: true });
    expect(await files.readFile(stored.path)).toEqual(photo);
    expect(await files.readFile(`${FOLDER}/picked_${contentTag(photo)}.jpg`)).toEqual(other);
  });

  it('gives bytes that differ in one place, or in length, different tags', () => {
    const tags = new Set([photo, other, photo.subarray(0, 4), new Uint8Array(0)].map(contentTag));
    expect(tags.size).toBe(4);
    expect(contentTag(photo)).toMatch(/^[0-9a-f]{16}$/);
  });
});
