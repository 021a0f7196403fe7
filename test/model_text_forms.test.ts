/*
 * Checks the exact text that records, positions, lists and dates are written as, and how positions
 * and lists are read back. Tables pin single strings, spelling and spacing included, and random
 * properties then check that writing followed by reading loses nothing. Positions are brought into
 * range on both paths, latitude by clamping and longitude by wrapping, so a text written once
 * comes out the same when it is read and written again. The list text follows the key order that
 * each record's toJson gives, so that order is pinned on its own as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LineRecord } from '../src/model/line_record';
import { PinRecord } from '../src/model/pin_record';
import { PhotoRecord } from '../src/model/photo_record';
import { LabelRecord } from '../src/model/label_record';
import {
  converToLatLng,
  doubleText,
  FormatError,
  listItemTexts,
  listText,
  positionText,
  recordListJson,
  todayDate,
} from '../src/model/text_forms';

// A whole number gets ".0", while a number that JavaScript writes with an exponent keeps that
// form. The change comes where Number's own text changes: 1e20 is still written out in digits and
// takes ".0", 1e21 does not. Minus zero keeps its sign.
describe('doubleText', () => {
  it.each([
    [16, '16.0'],
    [21, '21.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-0.5, '-0.5'],
    [5e-7, '5e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [14.5236, '14.5236'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-96, '-96.0'],
  ])('%s is written %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it('reads back to the same double for any finite value', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // Object.is tells -0 from 0, so a lost sign fails here; === would let it pass.
        expect(Object.is(Number(doubleText(n)), n)).toBe(true);
      }),
    );
  });
});

describe('position text', () => {
  // Latitude is clamped, 95 to 90, and longitude wraps into the range from -180 up to but not
  // including 180: 190 - 360 = -170, and 180 itself becomes -180.
  it.each([
    [16.5, 96.25, 'LatLng(16.5, 96.25)'],
    [21, 96, 'LatLng(21.0, 96.0)'],
    [21, -0.5, 'LatLng(21.0, -0.5)'],
    [16.8409, 96.1735, 'LatLng(16.8409, 96.1735)'],
    [5e-7, 96, 'LatLng(5e-7, 96.0)'],
    // written positions are normalised first
    [95, 190, 'LatLng(90.0, -170.0)'],
    [-91, 180, 'LatLng(-90.0, -180.0)'],
    [0, -540, 'LatLng(0.0, -180.0)'],
    [0, 360, 'LatLng(0.0, 0.0)'],
  ])('(%s, %s) is written %s', (latitude, longitude, text) => {
    expect(positionText({ latitude, longitude })).toBe(text);
  });

  // Reading is lenient about what stands around the numbers: the LatLng wrapper may be absent or
  // doubled, spaces may be extra, and a third number is ignored. Values are normalised as in
  // writing, so 180.0 reads as -180.
  it.each([
    ['LatLng(95.0, 190.0)', 90, -170],
    ['LatLng(-95.0, -190.0)', -90, 170],
    ['LatLng(16.5, 96.25)', 16.5, 96.25],
    ['LatLng(5e-7, 1e+2)', 5e-7, 100],
    ['LatLng(1.0, 2.0, 3.0)', 1, 2],
    ['16.5, 96.25', 16.5, 96.25],
    ['LatLng(0.0, 180.0)', 0, -180],
    ['LatLng(-0.0, .5)', -0, 0.5],
    ['LatLng( 16.5,  96.25)', 16.5, 96.25],
    ['LatLng(LatLng(1.5, 2.5))', 1.5, 2.5],
    ['LatLng(1.5, 2.5))', 1.5, 2.5],
  ])('%s reads as (%s, %s)', (text, latitude, longitude) => {
    // toEqual also tells -0 from 0, so the row with -0.0 checks that the sign survives.
    expect(converToLatLng(text)).toEqual({ latitude, longitude });
  });

  // A comma alone does not separate the two numbers; a space must follow it. Number would take
  // 0x10 as 16 and parseFloat would stop before "abc", so neither alone gives all these refusals.
  // 1e400 overflows to Infinity and counts as unreadable, not as a latitude to clamp.
  it.each([
    'LatLng(16.5,96.25)',
    'LatLng(16.5)',
    '',
    'LatLng(north, 96.25)',
    'LatLng(16.5, )',
    'LatLng(0x10, 96.0)',
    'LatLng(NaN, 96.0)',
    'LatLng(16.5, 96.25abc)',
    'LatLng(1e400, 96.0)',
    'LatLng(16.5, -1e400)',
  ])('%j fails to read', (text) => {
    expect(() => converToLatLng(text)).toThrow(FormatError);
  });

  it('writing then reading gives the same doubles', () => {
    const lat = fc.double({ min: -90, max: 90, noNaN: true });
    // 180 is left out because it is written as -180 and would not come back as the same double.
    const lng = fc.double({ min: -180, max: 180, maxExcluded: true, noNaN: true });
    fc.assert(
      fc.property(lat, lng, (latitude, longitude) => {
        const back = converToLatLng(positionText({ latitude, longitude }));
        expect(Object.is(back.latitude, latitude)).toBe(true);
        expect(Object.is(back.longitude, longitude)).toBe(true);
      }),
    );
  });

  it('any finite position reads back inside the ranges, and again unchanged', () => {
    // The range takes in many full turns of longitude: 1000000 less 2778 turns of 360 is -80.
    const any = fc.double({ min: -1e6, max: 1e6, noNaN: true });
    fc.assert(
      fc.property(any, any, (latitude, longitude) => {
        const text = positionText({ latitude, longitude });
        const p = converToLatLng(text);
        expect(p.latitude).toBeGreaterThanOrEqual(-90);
        expect(p.latitude).toBeLessThanOrEqual(90);
        expect(p.longitude).toBeGreaterThanOrEqual(-180);
        expect(p.longitude).toBeLessThan(180);
        // Normalising must change nothing the second time, or a position could drift each time it
        // is read and written.
        expect(positionText(p)).toBe(text);
      }),
    );
  });
});

describe('record toJson', () => {
  it('keeps the exact key order of each record', () => {
    const m = new PinRecord(3, 'Home', 'LatLng(16.5, 96.25)', 4294961979);
    // Entries are compared as an array because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(m.toJson())).toEqual([
      ['_id', 3],
      ['markertitle', 'Home'],
      ['markerpoint', 'LatLng(16.5, 96.25)'],
      ['markercolor', 4294961979],
    ]);
    const img = new PhotoRecord(0, '', '', '', 0);
    expect(Object.keys(img.toJson())).toEqual([
      '_id',
      'markertitle',
      'markerpoint',
      'imagesource',
      'markercolor',
    ]);
    expect(Object.keys(new LabelRecord(1001, 't', 'p', 0, 1).toJson())).toEqual([
      '_id',
      'markertitle',
      'markerpoint',
      'markerrotation',
      'markercolor',
    ]);
    expect(Object.keys(new LineRecord(1000, 1, [], [], 4).toJson())).toEqual([
      '_id',
      'linecolor',
      'lineid',
      'linepoint',
      'linewidth',
    ]);
  });
});

describe('recordListJson', () => {
  it('writes records with no whitespace, plain integers and rotation as a double', () => {
    const m = new PinRecord(3, 'Home', 'LatLng(16.5, 96.25)', 4294961979);
    expect(recordListJson([m])).toBe(
      '[{"_id":3,"markertitle":"Home","markerpoint":"LatLng(16.5, 96.25)","markercolor":4294961979}]',
    );
    // JSON.stringify would write this rotation as 30; the text must have 30.0, while the id and
    // colour stay plain integers.
    expect(recordListJson([new LabelRecord(1001, 'a', 'LatLng(1.0, 2.0)', 30, 4278190080)])).toBe(
      '[{"_id":1001,"markertitle":"a","markerpoint":"LatLng(1.0, 2.0)","markerrotation":30.0,"markercolor":4278190080}]',
    );
    expect(
      recordListJson([
        new LineRecord(1000, 4294198070, ['100001', '100002'], ['LatLng(1.0, 2.0)', 'LatLng(3.5, 4.0)'], 4),
      ]),
    ).toBe(
      '[{"_id":1000,"linecolor":4294198070,"lineid":["100001","100002"],"linepoint":["LatLng(1.0, 2.0)","LatLng(3.5, 4.0)"],"linewidth":4}]',
    );
    expect(recordListJson([])).toBe('[]');
  });

  it.each([
    ['quote', 'a"b', '"a\\"b"'],
    ['backslash', 'C:\\x', '"C:\\\\x"'],
    ['short control escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls in lowercase hex', '\u0000\u001b\u001f', '"\\u0000\\u001b\\u001f"'],
    ['Myanmar as itself', 'မြန်မာ', '"မြန်မာ"'],
    ['slash and DEL as themselves', '/\u007f', '"/\u007f"'],
    ['astral characters as themselves', '😀', '"😀"'],
    ['a lone surrogate half escaped', 'a\ud800b', '"a\\ud800b"'],
  ])('escapes: %s', (_name, title, expected) => {
    const json = recordListJson([new LabelRecord(1, title, 'p', 0, 0)]);
    expect(json).toBe(
      `[{"_id":1,"markertitle":${expected},"markerpoint":"p","markerrotation":0.0,"markercolor":0}]`,
    );
    // Parsing gives the title back, so each escape is valid JSON as well as the expected spelling.
    expect(JSON.parse(json)[0].markertitle).toBe(title);
  });

  it('refuses a value JSON cannot hold, in a record of any kind', () => {
    // JSON.stringify would silently write null for each of these values, so the writer has to
    // refuse them itself, down to a single point in a line's list.
    for (const record of [
      new LabelRecord(1, 't', 'p', Number.NaN, 0),
      new PinRecord(1, 't', 'p', Number.POSITIVE_INFINITY),
      new LineRecord(1000, 0, ['100001'], ['p'], Number.NaN),
      new LineRecord(1000, 0, ['100001'], [undefined as unknown as string], 4),
    ])
      expect(() => recordListJson([record])).toThrow();
  });

  it('parses back to the same values for random records', () => {
    // The binary unit draws on the whole range of code points, control characters included, so the
    // escapes are exercised.
    const text = fc.string({ unit: 'binary' });
    const int = fc.integer({ min: 0, max: 4294967295 });
    const rotation = fc.double({ min: -360, max: 360, noNaN: true });
    const textData = fc
      .tuple(int, text, text, rotation, int)
      .map(([a, b, c, d, e]) => new LabelRecord(a, b, c, d, e));
    const lineData = fc
      .tuple(int, int, fc.array(text), fc.array(text), int)
      .map(([a, b, c, d, e]) => new LineRecord(a, b, c, d, e));
    const mapData = fc.tuple(int, text, text, int).map(([a, b, c, d]) => {
      return new PinRecord(a, b, c, d);
    });
    const record = fc.oneof(textData, lineData, mapData);
    fc.assert(
      fc.property(fc.array(record, { maxLength: 5 }), (records) => {
        const json = recordListJson(records);
        // The list has no layout of its own, so a raw line break or tab could only come from a
        // string left unescaped.
        expect(json).not.toMatch(/[\n\r\t]/);
        const parsed = JSON.parse(json) as Record<string, unknown>[];
        // A rotation of -0 is written "-0.0", which reads back as -0 too.
        expect(parsed).toEqual(records.map((r) => r.toJson()));
        // The toEqual above accepts keys in any order, so their order is compared separately.
        parsed.forEach((p, i) => expect(Object.keys(p)).toEqual(Object.keys(records[i].toJson())));
      }),
    );
  });
});

describe('todayDate', () => {
  // Date counts months from 0, so month 2 is written 03. The hour is taken modulo 12 and not
  // padded, which makes both midnight and noon 0, told apart by AM and PM; minutes are padded to
  // two digits. The dates are built from local fields, so the expected texts hold in any time
  // zone.
  it.each([
    [new Date(2021, 2, 5, 15, 7), '05-03-2021 3:07:PM'],
    [new Date(2021, 2, 5, 0, 5), '05-03-2021 0:05:AM'],
    [new Date(2021, 2, 5, 12, 30), '05-03-2021 0:30:PM'],
    [new Date(2021, 2, 5, 12, 5), '05-03-2021 0:05:PM'],
    [new Date(2021, 2, 5, 9, 30), '05-03-2021 9:30:AM'],
    [new Date(2024, 11, 31, 23, 59), '31-12-2024 11:59:PM'],
    [new Date(2024, 0, 1, 11, 0), '01-01-2024 11:00:AM'],
  ])('%s is written %s', (date, text) => {
    expect(todayDate(date)).toBe(text);
  });
});

describe('listItemTexts', () => {
  // Only commas at the top level split the list. Those inside nested brackets or inside strings do
  // not, and an escaped quote does not end a string: "\"]" stays one element. Space around an
  // element is dropped.
  it.each([
    ['[]', []],
    [' [ ] ', []],
    ['[1]', ['1']],
    ['[{"a":[1,2],"b":"x,]}"}, 2 ,"\\"]"]', ['{"a":[1,2],"b":"x,]}"}', '2', '"\\"]"']],
    ['[[1,[2]],{"k":{"n":null}}]', ['[1,[2]]', '{"k":{"n":null}}']],
  ])('gives the elements of %s as written', (text, items) => {
    expect(listItemTexts(text)).toEqual(items);
    // Joined again they read as the same list.
    expect(JSON.parse(listText(listItemTexts(text)))).toEqual(JSON.parse(text));
  });
});
