/*
 * Checks the aids around a drawing: the wording and measuring of line lengths, the view that takes
 * in the whole drawing, lengths and areas in info windows, and the retry for the device's
 * position. The first two groups call plain functions. The others open a drawing, re-editing or
 * viewer screen from a fixture, act on its fake map or position source, and read back what the map
 * recorded. Since time is faked, a test must let pending work run, through settle or
 * afterCameraStep, before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { wholeDrawingView, type DrawingRecords } from '../src/editor/drawing_extent';
import { lineLengthText, lineMetres } from '../src/view/line_length';
import { positionText } from '../src/model/text_forms';
import type { LatLng } from '../src/model/map_values';
import { P1, P2, P3, P4, openEditor, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';
import { openReEditor } from './reedit_fixture';
import { openViewer, savedRow } from './viewer_fixture';

useFakeTimeQuietly();

/** A lone place, and no closer than this for a small drawing: streets and their names show. */
const STREET_ZOOM = 15;

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });
/**
 * Lines are stored as position texts, and lineMetres takes them in that form, not as coordinates.
 */
const texts = (...points: LatLng[]) => points.map(positionText);

describe('the length of a line as the user reads it', () => {
  // Three digits are kept from a kilometre on, and the number of decimals follows the rounded
  // value: 9,999 m would be 10.00 with two decimals but must read 10.0, and 99,990 m reads 100,
  // not 100.0.
  it.each([
    [0, 'Length: 0 m'],
    [12.4, 'Length: 12 m'],
    [999.4, 'Length: 999 m'],
    // Rounds up to a whole kilometre: no "1000 m".
    [999.6, 'Length: 1.00 km'],
    [1234, 'Length: 1.23 km'],
    [9_999, 'Length: 10.0 km'],
    [12_345, 'Length: 12.3 km'],
    [99_990, 'Length: 100 km'],
    [123_456, 'Length: 123 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(lineLengthText(metres, 'English')).toBe(text);
  });

  it('is written in Myanmar on a Myanmar screen', () => {
    expect(lineLengthText(250, 'Myanmar')).toBe('အရှည် - 250 မီတာ');
    expect(lineLengthText(2500, 'Myanmar')).toBe('အရှည် - 2.50 ကီလိုမီတာ');
  });

  it('is measured on the globe: a degree of longitude is shorter away from the equator', () => {
    // A precision of -1 lets toBeCloseTo accept a difference of up to 5 m. At 60 degrees the
    // cosine is 0.5, hence about half the equator's length on the next line.
    expect(lineMetres(texts(at(0, 0), at(0, 1)))).toBeCloseTo(111_195, -1);
    expect(lineMetres(texts(at(60, 0), at(60, 1)))).toBeCloseTo(55_597, -1);
    // Through every point, not from the first to the last.
    expect(lineMetres(texts(at(0, 0), at(0, 1), at(0, 0)))).toBeCloseTo(222_390, -1);
    expect(lineMetres(texts(at(0, 0)))).toBe(0);
    expect(lineMetres([])).toBe(0);
  });
});

describe('the view of the whole drawing', () => {
  const records = (d: Partial<DrawingRecords>): DrawingRecords => ({
    markerData: [],
    textData: [],
    lineData: [],
    imageData: [],
    currentLineIds: [],
    currentLinePoints: [],
    ...d,
  });

  it('is the box around every kind of annotation, the line in progress too', () => {
    // Four of the five kinds set an edge of the expected box: the label gives west 18, the saved
    // line east 22, the image north 13 and the line in progress south 8.5. The pin at 10, 20 lies
    // inside. The casts allow records that hold nothing but their positions.
    const d = records({
      markerData: [{ markerpoint: positionText(at(10, 20)) }] as unknown as DrawingRecords['markerData'],
      textData: [{ markerpoint: positionText(at(12, 18)) }] as unknown as DrawingRecords['textData'],
      lineData: [{ linepoint: texts(at(11, 21), at(9, 22)) }] as unknown as DrawingRecords['lineData'],
      imageData: [{ markerpoint: positionText(at(13, 19)) }] as unknown as DrawingRecords['imageData'],
      currentLinePoints: texts(at(8.5, 20)),
    });
    expect(wholeDrawingView(d)).toEqual({
      kind: 'bounds',
      bounds: { south: 8.5, west: 18, north: 13, east: 22 },
      maxZoom: STREET_ZOOM,
    });
  });

  it('is the one place when everything stands on it, and nothing for an empty drawing', () => {
    const pin = [{ markerpoint: positionText(P1) }] as unknown as DrawingRecords['markerData'];
    expect(wholeDrawingView(records({ markerData: pin }))).toEqual({
      kind: 'place',
      target: P1,
      zoom: STREET_ZOOM,
    });
    // A second annotation on the same spot still makes a box without size, so the answer must stay
    // a place with a zoom.
    expect(wholeDrawingView(records({ markerData: pin, currentLinePoints: texts(P1) }))).toMatchObject({
      kind: 'place',
    });
    expect(wholeDrawingView(records({}))).toBeNull();
  });
});

describe('"Show whole drawing" on the viewer', () => {
  it('fits the camera to the map, and the opening camera step leaves it there', async () => {
    const f = await openViewer(savedRow({ pins: [{ at: P1 }, { at: P2 }], lines: [{ points: [P3, P4] }] }));
    expect(f.state.offersWholeDrawing).toBe(true);
    expect(f.state.canShowWholeDrawing).toBe(true);
    // Called before the opening camera step has run; the later afterCameraStep would show up in
    // cameraMoves if that step still moved the camera away from the fitted box.
    f.state.showWholeDrawing();
    expect(f.map.fits).toEqual([
      { bounds: { south: 16.8409, west: -0.5, north: 21, east: 96.1735 }, maxZoom: STREET_ZOOM },
    ]);
    await f.afterCameraStep();
    expect(f.map.cameraMoves).toEqual([]);
    expect(f.state.loading).toBe(false);
  });

  it('fits a map of lines alone to its lines', async () => {
    const f = await openViewer(savedRow({ lines: [{ points: [P1, P3] }, { points: [P4, P1] }] }));
    await f.state.loaded;
    f.state.showWholeDrawing();
    // Without P2 the box shrinks to west 95.25 and north 19.75. P1 occurs in both lines, which
    // changes nothing.
    expect(f.map.fits.map((x) => x.bounds)).toEqual([
      { south: 16.8409, west: 95.25, north: 19.75, east: 96.1735 },
    ]);
  });

  it('centres a one-pin map at a street zoom, and is off for an empty map', async () => {
    const one = await openViewer(savedRow({ pins: [{ at: P2 }] }));
    one.state.showWholeDrawing();
    // A single place has no box to fit, so the camera is moved to it and the list of fits stays
    // empty.
    expect(one.map.camera).toMatchObject({ target: P2, zoom: STREET_ZOOM });
    expect(one.map.fits).toEqual([]);

    const empty = await openViewer(savedRow({}));
    expect(empty.state.canShowWholeDrawing).toBe(false);
    // The call itself must do nothing on an empty map, even if a caller ignores
    // canShowWholeDrawing.
    empty.state.showWholeDrawing();
    expect(empty.map.fits).toEqual([]);
    expect(empty.map.cameraMoves).toEqual([]);
  });
});

describe('line lengths in the info windows', () => {
  // 0.01 degree of longitude on the equator: 1,112 m.
  const line = [at(0, 0), at(0, 0.005), at(0, 0.01)];

  it('the drawing screen tells the growing length of the line in progress, in its language', async () => {
    const f = await openEditor({ EditType: '3', LanguageType: 'Myanmar' });
    await f.addPoint(line[0]);
    expect(f.map.marker('point:100001').infoWindowTitle).toBe('အရှည် - 0 မီတာ');
    await f.addPoint(line[1]);
    // The first point's title has to be rewritten when the second arrives: 0.005 degree is 556 m,
    // and both points show the length of the whole line.
    expect(f.map.marker('point:100001').infoWindowTitle).toBe('အရှည် - 556 မီတာ');
    expect(f.map.marker('point:100002').infoWindowTitle).toBe('အရှည် - 556 မီတာ');
  });

  it('the re-editing screen measures a line again after a point is dragged', async () => {
    const f = await openReEditor([
      savedRow({ pins: [{ at: P1, title: 'home' }], lines: [{ points: line }] }),
    ]);
    await f.state.origin.loaded;
    await settle();
    expect(f.state.offersWholeDrawing).toBe(true);
    for (const id of ['point:100001', 'point:100002', 'point:100003'])
      expect(f.map.marker(id).infoWindowTitle).toBe('Length: 1.11 km');
    expect(f.map.marker('pin:1').infoWindowTitle).toBe('home');
    // The middle point stays at 0.005, so the line now runs 0.005 + 0.015 = 0.02 degree, about
    // 2,224 m. The check reads the first point, which was not dragged itself.
    f.map.dragMarker('point:100003', at(0, 0.02));
    await settle();
    expect(f.map.marker('point:100001').infoWindowTitle).toBe('Length: 2.22 km');
  });

  it.each([
    ['English', 'Length: 1.11 km', 'Length: 556 m'],
    ['Myanmar', 'အရှည် - 1.11 ကီလိုမီတာ', 'အရှည် - 556 မီတာ'],
  ])(
    'the viewer, which has no line points, tells a tapped line’s length where it was tapped, in %s',
    async (language, long, short) => {
      const f = await openViewer(
        savedRow({ lines: [{ points: line }, { points: [at(1, 0), at(1, 0.005)] }] }),
        { LanguageType: language },
      );
      await f.afterCameraStep();
      // A Map keeps insertion order, so the first id belongs to the 0.01 degree line and the
      // second to the 0.005 degree one.
      const ids = [...f.map.polylines.keys()];
      expect(ids).toHaveLength(2);
      f.map.tapLine(ids[0], at(0, 0.003));
      f.map.tapLine(ids[1], at(1, 0.001));
      // The windows stand where the taps fell, although neither spot is a point of its line.
      expect(f.map.infoWindows).toEqual([
        { position: at(0, 0.003), text: long },
        { position: at(1, 0.001), text: short },
      ]);
      // Taps on the map and on pins show no length.
      f.map.tap(at(2, 2));
      expect(f.map.infoWindows).toHaveLength(2);
    },
  );

  it('the viewer tells a saved closed line’s size on a tap inside it or on its outline, and draws it filled', async () => {
    // A square of 0.01° a side on the equator: 1113 m, so 1.24 km² (hand-worked on the WGS84 radius).
    const square = [at(0, 0), at(0, 0.01), at(0.01, 0.01), at(0.01, 0), at(0, 0)];
    // The square ends on its first point and so counts as closed; the second line is open and must
    // get no area.
    const f = await openViewer(
      savedRow({ lines: [{ points: square }, { points: [at(1, 0), at(1, 0.005)] }] }),
    );
    await f.afterCameraStep();
    expect([...f.map.areas.keys()]).toEqual(['area:0']);
    f.map.tap(at(0.005, 0.005));
    f.map.tap(at(0.5, 0.5));
    // The spot lies halfway along the bottom edge. This one call brings two windows, so together
    // with the inside tap three are expected, while the tap at 0.5, 0.5 adds none.
    f.map.tapLine('line:0', at(0, 0.005));
    const texts = f.map.infoWindows.map((w) => w.text);
    // Inside; not outside; on the outline both as a map tap and as the line's tap.
    expect(texts).toEqual([texts[0], texts[0], texts[0]]);
    // The list above compares the texts with the first of them, so it proves their number and
    // sameness; the wording is pinned here. Four sides of 1,113 m make 4,452 m, read as 4.45 km.
    expect(texts[0]).toBe('Area: 1.24 km² · Perimeter: 4.45 km');
  });

  it('a tapped line in the drawing screen shows nothing of its own: its points tell the length', async () => {
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(line[0]);
    await f.addPoint(line[1]);
    // The tap falls on the line between its two points, where the viewer would open a window.
    f.map.tapLine([...f.map.polylines.keys()][0], at(0, 0.002));
    await settle();
    expect(f.map.infoWindows).toEqual([]);
    // The tap is still a map tap: it adds the line's next point.
    expect(f.map.markerIds()).toContain('point:100003');
  });
});

describe('"My location" once the permission is granted', () => {
  it('asks for the position again when the user grants the permission, and goes there', async () => {
    const f = await openEditor();
    f.s.position.reject();
    await settle();
    expect(f.map.ownLocation).toBeNull();
    // After the refusal the screen watches for the permission instead of asking again by itself.
    expect(f.s.position.listening).toBe(1);

    f.s.position.grant();
    // The grant ends the watch and starts one new request, which has to be waiting before resolve
    // can answer it.
    expect(f.s.position.listening).toBe(0);
    expect(f.s.position.waiting).toBe(1);
    f.s.position.resolve(P1);
    await settle();
    expect(f.map.ownLocation).toEqual(P1);
    // The camera goes to the device's position three seconds after it arrives.
    await f.s.clock.advanceAsync(3_000);
    expect(f.map.camera).toMatchObject({ target: P1 });
    expect(f.state.locating).toBe(false);
  });

  it('follows the permission again after a second refusal, and stops when the screen closes', async () => {
    const f = await openEditor();
    f.s.position.reject();
    await settle();
    f.s.position.grant();
    f.s.position.reject();
    await settle();
    // A second refusal must set the watch up again, and exactly once; otherwise a later grant
    // would go unnoticed or be answered twice.
    expect(f.s.position.listening).toBe(1);
    // The user has been told once.
    expect(f.messages()).toHaveLength(1);
    f.state.dispose();
    expect(f.s.position.listening).toBe(0);
    // A grant after closing must find no listener, so no new request may be left waiting.
    f.s.position.grant();
    expect(f.s.position.waiting).toBe(0);
  });

  it('is not followed when the position came at once', async () => {
    const f = await openEditor();
    f.s.position.resolve(P1);
    await settle();
    expect(f.s.position.listening).toBe(0);
  });
});
