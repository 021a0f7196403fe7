/*
 * Checks how a saved row becomes markers, polylines and records on a screen state. The row's list
 * columns are JSON texts; loadRow works through pins, labels, lines and images in that order and
 * puts what it reads on the host. Its parameters make it load for the viewer, which gets fixed
 * markers and no line points, or for re-editing, which gets draggable markers and one for each
 * line point. Reading runs until a picture has to be awaited, so several tests look at the host at
 * that moment. Broken content ends up in the report instead of stopping the load.
 */
import { describe, expect, it } from 'vitest';
import type { SavedMapRow } from '../src/model/saved_row';
import { positionText } from '../src/model/text_forms';
import type { LatLng } from '../src/model/map_values';
import {
  REEDITING_LOADING,
  VIEWER_LOADING,
  loadRow,
  type LoaderParams,
  type LoadReport,
} from '../src/view/map_loader';
import { ViewerState } from '../src/view/viewer_state';
import { BROKEN_PHOTO, P1, P2, P3, P4, PHOTO, PHOTO2, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';
import {
  FULL_MAP,
  FULL_MAP_EDIT_IDS,
  P5,
  P6,
  RED,
  YELLOW,
  savedRow,
  viewerServices,
  type MapContent,
} from './viewer_fixture';

useFakeTimeQuietly();

/** A screen state to load into, and the loading started on it; the focus is what it held when loading first waited. */
async function load(row: object, params: LoaderParams) {
  const s = await viewerServices();
  const host = new ViewerState(s, () => {}, 0);
  const loading = loadRow(row, host, params);
  // Has to be read before anything is awaited: loadRow has run up to its first wait by now, and
  // settle would let it go on and move the focus.
  const focus = host.lastPosition;
  await settle();
  const report: LoadReport = await loading;
  return { host, focus, report, s };
}

const FULL = FULL_MAP;

describe('the saved-map loader', () => {
  it('numbers every loaded annotation afresh and keeps the counters, for the viewer and the re-editing screen', async () => {
    const row = savedRow(FULL);
    const viewer = await load(row, VIEWER_LOADING);
    // Each kind counts from its own start: pins from 1, labels from 1001, photos from 100000001.
    // The line's points, numbered from 100001, are missing here because the viewer makes no
    // markers for them.
    expect([...viewer.host.markers.keys()]).toEqual([
      'pin:1',
      'pin:2',
      'pin:3',
      'label:1001',
      'label:1002',
      'photo:100000001',
    ]);
    expect([...viewer.host.markers.values()].every((m) => !m.draggable)).toBe(true);
    // One polyline per line, through all its points.
    expect([...viewer.host.polylines.values()].map((p) => p.points)).toEqual([[P1, P2, P3]]);

    const edit = await load(row, REEDITING_LOADING);
    const h = edit.host;
    expect([...h.markers.keys()]).toEqual(FULL_MAP_EDIT_IDS);
    expect([...h.markers.values()].every((m) => m.draggable)).toBe(true);
    expect(h.markerKinds.get('point:100002')).toBe('LineMarker');
    // The counters hold the last number given out, not the next free one: three pins leave 3, two
    // labels 1002, three points 100003, one photo 100000001.
    expect([h.markerCounter, h.textCounter, h.pointCounter, h.imageCounter]).toEqual([
      3, 1002, 100003, 100000001,
    ]);
    expect(h.markerData.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(h.textData.map((r) => [r.id, r.markerrotation])).toEqual([
      [1001, 30],
      [1002, 0],
    ]);
    // Three points make one record, whose lineid and linepoint lists run in parallel: the marker
    // number and the position text at the same index belong together.
    expect(h.lineData.map((l) => l.toJson())).toEqual([
      {
        _id: 1002,
        linecolor: RED,
        lineid: ['100001', '100002', '100003'],
        linepoint: [P1, P2, P3].map(positionText),
        linewidth: 4,
      },
    ]);
    expect(h.imageData.map((r) => [r.id, r.imagesource])).toEqual([[100000001, PHOTO]]);
    // No line is in progress afterwards.
    expect([h.currentLineIds, h.currentLinePoints, h.currentLinePositions]).toEqual([[], [], []]);
    // The re-editing screen's labels were drawn in their own colour, the last one's left current.
    expect(h.currentColor).toBe(4294967295);
    expect(edit.report).toEqual({ failures: [], completed: true });
  });

  it('gives two annotations on the same spot two identities, and a pin and a label never the same', async () => {
    const { host } = await load(
      savedRow({ pins: [{ at: P1 }], images: [{ at: P1, path: PHOTO }] }),
      VIEWER_LOADING,
    );
    expect([...host.markers.keys()]).toEqual(['pin:1', 'photo:100000001']);
    // More than a thousand pins reach the labels' numbers.
    const many = savedRow({
      pins: Array.from({ length: 1001 }, () => ({ at: P2 })),
      labels: [{ at: P3, text: 'a' }],
    });
    expect((await load(many, VIEWER_LOADING)).host.markers.size).toBe(1002);
  });

  // The focus position is what the loader has read when it first waits for a picture.
  it.each([
    [
      'a label',
      {
        pins: [{ at: P1 }],
        labels: [
          { at: P2, text: 'a' },
          { at: P3, text: 'b' },
        ],
        lines: [{ points: [P4] }],
      },
      P2,
      P2,
    ],
    [
      'a line and an image',
      { lines: [{ points: [P1, P2] }, { points: [P3, P4] }], images: [{ at: P5, path: PHOTO }] },
      P5,
      P1,
    ],
    ['a line only', { pins: [{ at: P6 }], lines: [{ points: [P1, P2] }, { points: [P3, P4] }] }, P4, P1],
    [
      'an image, no lines',
      {
        pins: [{ at: P1 }],
        images: [
          { at: P2, path: PHOTO },
          { at: P3, path: PHOTO2 },
        ],
      },
      P2,
      P2,
    ],
    ['pins only', { pins: [{ at: P1 }, { at: P2 }, { at: P3 }] }, P3, P3],
    ['nothing', {}, null, null],
  ] as [string, MapContent, LatLng | null, LatLng | null][])(
    'focuses a map with %s as the table says',
    async (_name, content, viewerFocus, editFocus) => {
      // In the row with two lines and an image, the viewer reads both lines without waiting and
      // stops at the image, P5, while re-editing already waits for the picture of the first line
      // point, P1. With lines alone the viewer gets through to the last point, P4. Pins cause no
      // wait, so the last pin is the focus.
      expect((await load(savedRow(content), VIEWER_LOADING)).focus).toEqual(viewerFocus);
      expect((await load(savedRow(content), REEDITING_LOADING)).focus).toEqual(editFocus);
    },
  );

  it('makes each pin with the picture of its colour, set as the session pin first, and leaves the last one there', async () => {
    const { host, s } = await load(
      savedRow({
        pins: [
          { at: P1, color: RED },
          { at: P2, color: YELLOW },
          { at: P3, color: RED },
        ],
      }),
      VIEWER_LOADING,
    );
    // The assertion on find holds because both colours used here are in the session's palette.
    const iconOf = (color: number) => s.session.markerIcons.find((i) => i.value === color)!.bitmap;
    expect([...host.markers.values()].map((m) => m.bitmap)).toEqual([
      iconOf(RED),
      iconOf(YELLOW),
      iconOf(RED),
    ]);
    // Guards the comparison above, which would prove nothing if both colours shared one picture.
    expect(iconOf(RED)).not.toBe(iconOf(YELLOW));
    expect(s.session.myMarkerBD).toBe(iconOf(RED));
  });

  it('loads nothing from a row whose four lists are "[]"', async () => {
    const { host, report } = await load(savedRow({}), VIEWER_LOADING);
    expect([host.markers.size, host.polylines.size]).toEqual([0, 0]);
    expect(report.failures).toEqual([]);
    // Title and zoom are still taken from the row when its lists are empty.
    expect([host.title, host.savedZoom]).toEqual(['A map', 14]);
  });

  // Two items of each of the four kinds: the viewer shows 6 markers and 2 polylines, 8 in all. One
  // broken item therefore leaves 7, an unreadable column 6, and a bad zoom all 8.
  const good = savedRow({
    pins: [{ at: P1 }, { at: P2 }],
    labels: [
      { at: P3, text: 'a' },
      { at: P4, text: 'b' },
    ],
    lines: [{ points: [P1, P2] }, { points: [P3, P4] }],
    images: [
      { at: P5, path: PHOTO },
      { at: P6, path: PHOTO2 },
    ],
  });
  /** Replaces item i of a list column with a broken one. */
  function breakItem(
    column: keyof SavedMapRow,
    i: number,
    change: (item: Record<string, unknown>) => void,
  ): SavedMapRow {
    // Columns are JSON texts, so the list is parsed, changed and written again. The parsed list is
    // a fresh copy and the row is spread into a new one, so good stays intact for the other cases.
    const list = JSON.parse(good[column] as string) as Record<string, unknown>[];
    change(list[i]);
    return { ...good, [column]: JSON.stringify(list) };
  }

  // Every failure is skipped alone: what can be read is shown, whatever the stage and the kind.
  it.each([
    ['a zoom that is no number', { ...good, zoomlevel: 'far' }, 'zoomlevel', 'parse', null, 8],
    ['pins that are no JSON', { ...good, markerdata: '[{' }, 'markerdata', 'parse', null, 6],
    [
      'a pin colour outside the palette',
      breakItem('markerdata', 0, (p) => (p.markercolor = 12)),
      'markerdata',
      'other',
      0,
      7,
    ],
    [
      'a pin without a position',
      breakItem('markerdata', 1, (p) => delete p.markerpoint),
      'markerdata',
      'other',
      1,
      7,
    ],
    [
      'a label position that is no position',
      breakItem('textdata', 0, (l) => (l.markerpoint = 'LatLng(x)')),
      'textdata',
      'parse',
      0,
      7,
    ],
    ['labels that are not a list', { ...good, textdata: '{"a":1}' }, 'textdata', 'other', null, 6],
    [
      'a line whose points are not a list',
      breakItem('linedata', 0, (l) => (l.linepoint = 'none')),
      'linedata',
      'other',
      0,
      7,
    ],
    [
      'a line point that is no position',
      breakItem('linedata', 1, (l) => ((l.linepoint as string[])[1] = 'LatLng(1;2)')),
      'linedata',
      'parse',
      1,
      7,
    ],
    ['images that are no JSON', { ...good, imagedata: 'x' }, 'imagedata', 'parse', null, 6],
    [
      'an image colour that is a text',
      breakItem('imagedata', 0, (m) => (m.markercolor = 'red')),
      'imagedata',
      'other',
      0,
      7,
    ],
  ] as [string, SavedMapRow, string, 'parse' | 'other', number | null, number][])(
    'shows everything else of a map with %s',
    async (_name, row, column, kind, index, shown) => {
      const { host, report } = await load(row, VIEWER_LOADING);
      // Comparing the whole list proves that one fault gives exactly one failure. The kind is
      // parse for text that cannot be read as JSON, number or position, and other for a readable
      // value of the wrong sort. The index is null when the fault concerns a whole column instead
      // of one item.
      expect(report.failures.map((f) => [f.column, f.kind, f.index])).toEqual([[column, kind, index]]);
      // A line with one bad point counts as a broken item: it is left out entirely, not drawn
      // through its remaining points.
      expect(host.markers.size + host.polylines.size).toBe(shown);
      expect(report.completed).toBe(true);
    },
  );

  it('shows a plain badge for a photo that cannot be read and goes on with the next', async () => {
    const row = savedRow({
      images: [
        { at: P1, path: '/nowhere.jpg' },
        { at: P2, path: BROKEN_PHOTO },
        { at: P3, path: PHOTO },
      ],
    });
    for (const params of [VIEWER_LOADING, REEDITING_LOADING]) {
      const { host, report } = await load(row, params);
      expect(host.markers.size).toBe(3);
      // An unreadable photo is reported, yet shown is true because its marker is on the map,
      // unlike the broken items above that are left out.
      expect(report.failures.map((f) => [f.index, f.kind, f.shown])).toEqual([
        [0, 'parse', true],
        [1, 'parse', true],
      ]);
      const [missing, broken, photo] = host.markers.values();
      // The two placeholders are one picture; the readable photo has its own.
      expect(missing.bitmap).toBe(broken.bitmap);
      expect(photo.bitmap).not.toBe(missing.bitmap);
      // The records keep their photos' paths.
      expect(host.imageData.map((r) => r.imagesource)).toEqual(['/nowhere.jpg', BROKEN_PHOTO, PHOTO]);
    }
  });

  it('draws each distinct label picture once', async () => {
    const row = savedRow({
      labels: [
        { at: P1, text: 'same' },
        { at: P2, text: 'same' },
        { at: P3, text: 'same', color: RED },
      ],
    });
    const { host } = await load(row, VIEWER_LOADING);
    const [a, b, c] = [...host.markers.values()].map((m) => m.bitmap);
    // toBe asks for the same object, so equal text and colour must share one bitmap although the
    // positions differ. The third label has the same text in another colour and needs its own.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('stops quietly when the screen closes while it waits for a picture', async () => {
    const s = await viewerServices();
    const host = new ViewerState(s, () => {}, 0);
    const loading = loadRow(savedRow(FULL), host, VIEWER_LOADING);
    // loadRow has already run up to its first picture, so closing here hits it in the middle of
    // its wait. The promise must still resolve, with completed false, rather than reject.
    host.dispose();
    const report = await loading;
    expect(report.completed).toBe(false);
    // Only the pins, read before the first wait, are there.
    expect([...host.markers.keys()]).toEqual(['pin:1', 'pin:2', 'pin:3']);
  });
});

describe('loaded lines', () => {
  // Written out by hand because the stored form matters: positions with surplus zeros, an empty
  // lineid list and a width other than 4.
  const row = {
    ...savedRow({}),
    linedata:
      '[{"_id":1,"linecolor":4294198070,"lineid":[],"linepoint":["LatLng(1.50, 2.0)","LatLng(3, 4)"],"linewidth":8}]',
  };

  it.each([
    ['the viewer', VIEWER_LOADING],
    ['the re-editing screen', REEDITING_LOADING],
  ])('are drawn as wide as stored in %s, a stored 4 as a new line is drawn', async (_, params) => {
    const { host } = await load(row, params);
    // Both widths are 1.25 times the stored one: 8 becomes 10 here and 4 becomes 5 below.
    expect([...host.polylines.values()].map((p) => p.width)).toEqual([10]);
    const four = await load(savedRow({ lines: [{ points: [P1, P2] }] }), params);
    expect([...four.host.polylines.values()].map((p) => p.width)).toEqual([5]);
  });

  it('keep their points in the form Save writes for new lines', async () => {
    const { host } = await load(row, REEDITING_LOADING);
    // The stored text is not passed on as it stands: 1.50 and 2.0 are read as numbers and written
    // again, so loaded and new points have one form.
    expect(host.lineData[0].linepoint).toEqual([
      positionText({ latitude: 1.5, longitude: 2 }),
      positionText({ latitude: 3, longitude: 4 }),
    ]);
  });
});
