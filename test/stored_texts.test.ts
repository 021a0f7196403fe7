import { describe, expect, it } from 'vitest';
import { contentRow } from '../src/interop/map_content';
import type { MapContent } from '../src/model/content';
import { ShareData } from '../src/model/sharedata';
import type { SavedMapRow } from '../src/model/saved_row';
import WRITTEN from './fixtures/stored_texts.json';

/**
 * A map whose texts hold what a JSON writer may write in more than one way: quotes, backslashes, control
 * characters, Myanmar, an astral character, a lone surrogate half, slashes and DEL; whole and fractional
 * rotations, -0 and tiny coordinates.
 */
const FIXTURE: MapContent = {
  title: 'ရန်ကုန် "walk" <1> {a}',
  pins: [
    {
      title: 'Home & "garden"\\ 😀',
      position: { latitude: 16.8409123, longitude: 96.1735456 },
      color: 0xfff44336,
    },
    {
      title: 'tab\there\nline\u0000\u001f\u007f/',
      position: { latitude: -33.9249, longitude: -0.0000001 },
      color: 0,
    },
  ],
  labels: [
    { text: 'ဈေး', position: { latitude: 16.84, longitude: 96.17 }, color: 0xffffffff, rotation: 30.5 },
    { text: 'lone \ud800 half', position: { latitude: 1e-7, longitude: 180 }, color: 1, rotation: 90 },
    { text: '', position: { latitude: 0, longitude: 0 }, color: 2, rotation: -0 },
  ],
  lines: [
    {
      color: 0xff00bcd4,
      width: 4,
      points: [
        { latitude: 16.8401234, longitude: 96.1701234 },
        { latitude: 16.8412345, longitude: 96.1712345 },
      ],
    },
  ],
  photos: [
    {
      title: 'Pagoda\r\n',
      position: { latitude: 16.7983, longitude: 96.1497 },
      color: 0xff000000,
      source: '/documents/images/picked_a.jpg',
    },
  ],
};

describe('the texts a saved map is stored and shared as', () => {
  it('are exactly those that other installs and the share service read', async () => {
    const row = await contentRow(FIXTURE, { now: new Date(2024, 0, 2, 9, 30) });
    const share = ShareData.fromRow({ _id: 1, ...row } as SavedMapRow).toMyString();
    // Compared as whole texts: a different escape or number form is a different row for the other side.
    expect(row).toStrictEqual(WRITTEN.row);
    expect(share).toBe(WRITTEN.share);
  });
});
