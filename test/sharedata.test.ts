/*
 * Checks the text in which a map is shared, eight fields joined by a divider inside braces, and
 * the names and addresses its files go by. Fixed examples settle the exact text and how braces and
 * missing or extra pieces are read, while a property test over random fields ties writing and
 * reading together. Nothing in the text escapes a divider inside a field, so such a row does not
 * come back as it was, and `holdsDivider` is what tells it apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SavedMapRow } from '../src/model/saved_row';
import { DIVIDER, ShareData, ShareTextError } from '../src/model/sharedata';
import { baseName, downloadUrl } from '../src/saved/share_names';

const row: SavedMapRow = {
  _id: 7,
  datafacttitle: 'Home',
  markerdata: '[{"_id":1}]',
  textdata: '[{"_id":1001}]',
  linedata: '[]',
  imagedata: '[]',
  currentdatetime: '05-03-2021 3:07:PM',
  zoomlevel: '15.0',
  maprotate: '12.5',
};

describe('ShareData', () => {
  it('writes the row as the eight fields joined by the divider inside braces', () => {
    // The row's `_id`, 7 here, is not among the fields and does not travel with the share.
    expect(ShareData.fromRow(row).toMyString()).toBe(
      '{Home-#DIVIDER#-[{"_id":1}]-#DIVIDER#-[{"_id":1001}]-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-' +
        '05-03-2021 3:07:PM-#DIVIDER#-15.0-#DIVIDER#-12.5}',
    );
  });

  it('gives its fields under the column keys, in order', () => {
    expect(Object.entries(ShareData.fromRow(row).toJson())).toEqual([
      ['columnDataFactTitle', 'Home'],
      ['columnMarkerData', '[{"_id":1}]'],
      ['columnTextData', '[{"_id":1001}]'],
      ['columnLineData', '[]'],
      ['columnImageData', '[]'],
      ['columnDateTime', '05-03-2021 3:07:PM'],
      ['columnZoomLevel', '15.0'],
      ['columnMapRotate', '12.5'],
    ]);
  });

  it('reads back every share text it does not refuse, braces in the title included', () => {
    // Pieces of the divider make the near misses likely: a field ending in "-#DIVIDER#" and the like.
    const near = fc.constantFrom('-', '#', '-#', '#-', 'DIVIDER', '-#DIVIDER', 'DIVIDER#-', DIVIDER, 'x');
    const field = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.array(near, { maxLength: 4 }).map((parts) => parts.join('')),
    );
    const json = fc.oneof(
      fc.json(),
      field.map((s) => JSON.stringify([{ t: s }])),
    );
    // The rotation is a number; its braces are not kept.
    const noClose = field.map((s) => s.replaceAll('}', ''));
    fc.assert(
      fc.property(field, json, json, json, json, field, field, noClose, (...fields) => {
        const data = new ShareData(...fields);
        const readBack = ShareData.fromMyString(data.toMyString());
        // Holds in both directions: `holdsDivider` must be true for exactly those rows in which at
        // least one field comes back changed.
        expect(data.holdsDivider()).toBe(!fields.every((f, i) => readBack.fields[i] === f));
      }),
      { numRuns: 500 },
    );
  });

  // Eight pieces take seven dividers: six from the repeat and one before the rotation. Only one
  // brace is taken off the front, so '{{Ho{me}' gives '{Ho{me}', whereas the rotation loses each
  // closing brace wherever it stands, so '1}2}}' gives '12'.
  it.each([
    [
      'a title keeps its own braces',
      '{{Ho{me}' + `${DIVIDER}[]`.repeat(6) + `${DIVIDER}0.0}`,
      '{Ho{me}',
      '0.0',
    ],
    ['the rotation loses every "}"', '{Home' + `${DIVIDER}[]`.repeat(6) + `${DIVIDER}1}2}}`, 'Home', '12'],
    [
      'a text without its braces is read as it is',
      'Home' + `${DIVIDER}[]`.repeat(6) + `${DIVIDER}0.0`,
      'Home',
      '0.0',
    ],
    ['pieces after the eighth are ignored', '{A' + `${DIVIDER}x`.repeat(9), 'A', 'x'],
  ])('%s', (_, text, title, rotate) => {
    const data = ShareData.fromMyString(text);
    expect([data.dataFactTitle, data.mapRotate]).toEqual([title, rotate]);
  });

  // The last text has six dividers and so seven pieces, one too few. The empty text makes a single
  // piece.
  it.each(['', 'Not Found', `{a${DIVIDER}b${DIVIDER}c${DIVIDER}d${DIVIDER}e${DIVIDER}f${DIVIDER}g}`])(
    'refuses %j, which has fewer than eight pieces',
    (text) => {
      expect(() => ShareData.fromMyString(text)).toThrow(ShareTextError);
    },
  );

  it('knows when a field holds the divider', () => {
    expect(ShareData.fromRow({ ...row, datafacttitle: `a${DIVIDER}b` }).holdsDivider()).toBe(true);
    expect(ShareData.fromRow({ ...row, textdata: `[{"t":"${DIVIDER}"}]` }).holdsDivider()).toBe(true);
    // The title lacks the final '-', but the divider that follows supplies it: in
    // 'a-#DIVIDER#-#DIVIDER#-' the first match starts inside the title, which would be read back
    // as 'a'.
    expect(ShareData.fromRow({ ...row, datafacttitle: 'a-#DIVIDER#' }).holdsDivider()).toBe(true);
    // Here joining gives '-#DIVIDER-#DIVIDER#-', where the only match is the real divider, so the
    // title survives.
    expect(ShareData.fromRow({ ...row, datafacttitle: '-#DIVIDER' }).holdsDivider()).toBe(false);
  });
});

describe('file names', () => {
  // The name runs from after the last slash to the first dot that follows: 'b.photo.jpeg' gives
  // 'b', and '.hidden.png' gives nothing. The folder goes first, so the dot in '/a.b/c' does no
  // harm.
  it.each([
    ['/DOCUMENTS/images/a.jpg', 'a'],
    ['/DOCUMENTS/images/b.photo.jpeg', 'b'],
    ['/x/.hidden.png', ''],
    ['no_folder.png', 'no_folder'],
    ['/x/no_extension', 'no_extension'],
    ['/x/y/', ''],
    ['', ''],
    ['/a.b/c', 'c'],
  ])('the base name of %j is %j', (source, base) => {
    expect(baseName(source)).toBe(base);
  });

  it.each([
    ['abc.txt', 'http://s.test/Chartsmith/abc.txt'],
    ['../x.txt', 'http://s.test/Chartsmith/..%2Fx.txt'],
    ['a b?c#d.png', 'http://s.test/Chartsmith/a%20b%3Fc%23d.png'],
    ['.txt', 'http://s.test/Chartsmith/.txt'],
  ])('%j downloads from one path segment below the base', (name, url) => {
    // The slash in '../x.txt' must be encoded, or parsing the address would resolve the '..' and
    // leave the folder.
    expect(downloadUrl('http://s.test/Chartsmith/', name)).toBe(url);
    expect(new URL(url).pathname.startsWith('/Chartsmith/')).toBe(true);
    // Three parts: the empty one before the first slash, the folder and the name.
    expect(new URL(url).pathname.split('/')).toHaveLength(3);
  });
});
