/*
 * Runs the import of a shared map by its code from request to stored row, against fake HTTP,
 * files, database and screen. Before each test fresh services are built, then the saved-maps list
 * on top of them, then the spies, so tests share the variables but no state. A test registers HTTP
 * replies, awaits the import, and then reads the same fakes back: requested addresses, stored
 * rows, photo files, toasts, progress and log. Replies have to be registered before the import
 * starts, and an earlier one wins over a later one for the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ShareData } from '../src/model/sharedata';
import { SavedListState } from '../src/saved/saved_state';
import {
  NO_CONNECTION,
  PHOTO_NOT_IMPORTED,
  SHARE_NOT_FOUND,
  SHARE_UNREADABLE,
  serviceError,
} from '../src/text/messages';
import type { HttpResponse } from '../src/platform/http';
import { MYANMAR_FONT_FAMILY } from '../src/text/myanmar_script';
import { blankPng } from './fakes/graphics';
import { httpResponse } from './fakes/http';
import { CONNECTION_ERROR, SETTINGS, TRY_AGAIN, shareServices } from './share_fixture';

/**
 * Replies are registered under this prefix and fetched() cuts it off again, so expectations hold
 * bare file names.
 */
const BASE = SETTINGS.downloadBase;
/**
 * Kept as text and not as objects because the stored row is expected to hold this very string,
 * spacing inside the LatLng included.
 */
const MARKERS =
  '[{"_id":1,"markertitle":"Gate","markerpoint":"LatLng(16.8, 96.1)","markercolor":4294961979}]';
/**
 * The second entry has an image source and nothing else, which shows what an import stores for
 * absent fields. The names matter too: a.jpg is requested as a.png and b.photo.png as b.png, so
 * the folder and everything from the first dot on are dropped.
 */
const IMAGES = JSON.stringify([
  {
    _id: 100000001,
    markertitle: 'Photo',
    markerpoint: 'LatLng(16.8, 96.1)',
    imagesource: '/storage/DCIM/a.jpg',
    markercolor: 4294961979,
  },
  { imagesource: '/DOCUMENTS/images/b.photo.png' },
]);
/**
 * The two pictures differ in height, so a test comparing bytes would notice one stored under the
 * other's name.
 */
const PNG_A = blankPng(640, 320);
const PNG_B = blankPng(640, 480);

/**
 * Builds a complete share and lets a test replace single fields. The overrides are spread last and
 * so win over the defaults, which keeps a failing case down to the one field it breaks.
 */
function shareText(fields: Partial<Record<keyof ShareData, string>> = {}): string {
  const f = {
    dataFactTitle: 'Home',
    markerData: MARKERS,
    textData: '[]',
    lineData: '[]',
    imageData: IMAGES,
    dateTime: '05-03-2021 3:07:PM',
    zoomLevel: '15.0',
    mapRotate: '12.5',
    ...fields,
  };
  // The model's own toMyString joins the fields, so the dividers are those the model writes and
  // not a copy of them kept here.
  return new ShareData(
    f.dataFactTitle,
    f.markerData,
    f.textData,
    f.lineData,
    f.imageData,
    f.dateTime,
    f.zoomLevel,
    f.mapRotate,
  ).toMyString();
}

/**
 * Assigned anew before each test; the helpers below read it at call time, so they see the current
 * services.
 */
let s: ReturnType<typeof shareServices>;
/** The saved-maps list the import runs on; nothing else of it is opened. */
let job: SavedListState;
/** Its list reloads and its "saved" message. */
let list: { _getAllData: MockInstance; _showSnackBar: MockInstance };
/**
 * One entry per console.error call, its arguments joined by spaces, so a check can look at the
 * last call or search them all.
 */
let logged: string[];

/** The service holding one share under "k3m9x2q7ta" and its two photos. */
function serve(text: string | Uint8Array = shareText()): void {
  // The catch-all for unknown addresses has to come last, since the first matching reply is used.
  // For the same reason a test can register its own reply for a.png before calling serve() and
  // have it take effect.
  s.http
    .on('GET', `${BASE}k3m9x2q7ta.txt`, httpResponse(200, text))
    .on('GET', `${BASE}a.png`, httpResponse(200, PNG_A))
    .on('GET', `${BASE}b.png`, httpResponse(200, PNG_B))
    .on('GET', /./, httpResponse(404, 'Not found'));
}

beforeEach(() => {
  // The services come first because the list is constructed over them; the spies need the finished
  // list.
  s = shareServices();
  job = new SavedListState(s, () => {}, SETTINGS);
  // These spies have no replacement behaviour, so the real methods still run and the calls are
  // merely counted.
  list = { _getAllData: vi.spyOn(job, '_getAllData'), _showSnackBar: vi.spyOn(job, '_showSnackBar') };
  logged = [];
  // Here the real output is replaced: failing imports write to the log on purpose, and the tests
  // inspect that text.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

// Puts console.error back, so the silenced version does not outlive the test.
afterEach(() => vi.restoreAllMocks());

const rows = () => s.savedMaps.getAllMapData();
const fetched = () => s.http.requests.map((r) => r.url.slice(BASE.length));
/**
 * The length check is needed because every() is true for an empty list: without it, an import that
 * opened no progress dialog would pass as one that closed it.
 */
const ended = () => s.ui.progress.length > 0 && s.ui.progress.every((p) => p.dismissed);

describe('importing a map by code', () => {
  it('stores the row with its photos in the images folder, reloads the list and says so', async () => {
    serve();
    await job.importCode('k3m9x2q7ta');
    // The share text has to come first since it names the photos, which then follow in the order
    // of the image list.
    expect(fetched()).toEqual(['k3m9x2q7ta.txt', 'a.png', 'b.png']);
    const [row] = await rows();
    // The image list is rewritten to the local files, while the other lists stay as sent. For the
    // entry that had just a source, the absent id and colour become null, but the absent title and
    // point become the text "null".
    expect(row).toEqual({
      _id: 1,
      datafacttitle: 'Home',
      markerdata: MARKERS,
      textdata: '[]',
      linedata: '[]',
      imagedata:
        '[{"_id":100000001,"markertitle":"Photo","markerpoint":"LatLng(16.8, 96.1)",' +
        '"imagesource":"/DOCUMENTS/images/a.png","markercolor":4294961979},' +
        '{"_id":null,"markertitle":"null","markerpoint":"null","imagesource":"/DOCUMENTS/images/b.png","markercolor":null}]',
      currentdatetime: '05-03-2021 3:07:PM',
      zoomlevel: '15.0',
      maprotate: '12.5',
    });
    expect(s.files.files.get('/DOCUMENTS/images/a.png')).toEqual(PNG_A);
    expect(s.files.files.get('/DOCUMENTS/images/b.png')).toEqual(PNG_B);
    expect(list._getAllData).toHaveBeenCalledTimes(1);
    expect(list._showSnackBar).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that a single progress dialog served the text and both
    // photos.
    expect(s.ui.progress).toEqual([{ message: '   Downloading files ...', dismissed: true }]);
    expect(s.ui.errorToasts).toEqual([]);
  });

  it('gives two entries for one code imported twice, sharing the same photo files', async () => {
    serve();
    await job.importCode('k3m9x2q7ta');
    await job.importCode('k3m9x2q7ta');
    // Rows come back newest first, so the second import is the first element.
    const [later, first] = await rows();
    expect([later._id, first._id]).toEqual([2, 1]);
    expect(later.imagedata).toBe(first.imagedata);
    // The second import finds files of the same name and the same bytes and points at them. Copies
    // under new names would make four files here.
    expect([...s.files.files.keys()].filter((k) => k.startsWith('/DOCUMENTS/images/'))).toHaveLength(2);
  });

  it('stores a photo whose name another picture holds under a free name', async () => {
    const other = blankPng(10, 10);
    // Both a.png and a-2.png are taken by other pictures, so the search has to go on to a-3.png.
    // The picture already there must keep its bytes, as other maps may point at it.
    s.files.put('/DOCUMENTS/images/a.png', other);
    s.files.put('/DOCUMENTS/images/a-2.png', blankPng(11, 11));
    serve();
    await job.importCode('k3m9x2q7ta');
    expect(s.files.files.get('/DOCUMENTS/images/a.png')).toEqual(other);
    expect(s.files.files.get('/DOCUMENTS/images/a-3.png')).toEqual(PNG_A);
    const [row] = await rows();
    // The row has to name the file actually written. Only the photo that clashed is renamed; b.png
    // keeps its name.
    expect(JSON.parse(row.imagedata).map((i: { imagesource: string }) => i.imagesource)).toEqual([
      '/DOCUMENTS/images/a-3.png',
      '/DOCUMENTS/images/b.png',
    ]);
  });

  it('reads a share text of nine pieces from its first eight, and a map without photos', async () => {
    // The appended divider makes a ninth piece. The map rotation is the eighth, so reading it as
    // 12.5 shows that the extra text was not joined to it.
    serve(shareText({ imageData: '[]' }) + '-#DIVIDER#-extra');
    await job.importCode('k3m9x2q7ta');
    expect(fetched()).toEqual(['k3m9x2q7ta.txt']);
    expect((await rows())[0].maprotate).toBe('12.5');
    expect(list._showSnackBar).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['../x', '..%2Fx.txt'],
    ['', '.txt'],
    [' k3m9x2q7ta\n', 'k3m9x2q7ta.txt'],
    ['k3m9 x2q7\tta', 'k3m9x2q7ta.txt'],
    ['K3M9X2Q7TA', 'k3m9x2q7ta.txt'],
    ['IlOo', '1100.txt'],
  ])('fetches the code %j as one path segment: %s', async (code, name) => {
    serve();
    await job.importCode(code);
    // Only the first request is compared, because the spellings that lead to the stored share go
    // on to fetch its photos.
    expect(fetched()[0]).toBe(name);
  });

  type Setup = () => void;
  // Gives the same reply to every address; an Error stands for a request that got no response at
  // all.
  const answering = (reply: HttpResponse | Error) => () => void s.http.on('GET', /./, reply);
  const unreadable = `${TRY_AGAIN} ${SHARE_UNREADABLE.English}`;
  // Each row holds a name, a setup and the exact toast. Network and server trouble start with the
  // connection message, a missing or unreadable share with the request to try again. The 503
  // carries a valid share text, so the status has to decide and not the body. A Retry-After of 61
  // seconds is rounded up to 2 minutes; one given as a date is measured from the reply's own Date
  // header, here 30 seconds.
  const failures: [string, Setup, string][] = [
    ['no network', answering(new Error('Failed to fetch')), `${CONNECTION_ERROR} ${NO_CONNECTION.English}`],
    [
      'a code the service does not hold',
      answering(httpResponse(404, '')),
      `${TRY_AGAIN} ${SHARE_NOT_FOUND.English}`,
    ],
    [
      'a server error',
      answering(httpResponse(503, shareText())),
      `${CONNECTION_ERROR} ${serviceError(503).English}`,
    ],
    [
      'too many tries',
      answering(httpResponse(429, 'Slow down', { 'Retry-After': '61' })),
      `${CONNECTION_ERROR} Too many tries in a short time. Try again in 2 minutes.`,
    ],
    [
      'too many tries, until a date',
      answering(
        httpResponse(429, '', {
          Date: 'Mon, 21 Dec 2026 05:00:00 GMT',
          'Retry-After': 'Mon, 21 Dec 2026 05:00:30 GMT',
        }),
      ),
      `${CONNECTION_ERROR} Too many tries in a short time. Try again in 30 seconds.`,
    ],
    ['a body that is not UTF-8', () => serve(new Uint8Array([0x7b, 0xff, 0xfe])), unreadable],
    ['fewer than eight pieces', () => serve('{Home-#DIVIDER-[]}'), unreadable],
    ['an image list that is no JSON', () => serve(shareText({ imageData: '[{' })), unreadable],
    ['an image list that is null', () => serve(shareText({ imageData: 'null' })), unreadable],
    ['an image list of numbers', () => serve(shareText({ imageData: '[1]' })), unreadable],
    ['an image "_id" that is a text', () => serve(shareText({ imageData: '[{"_id":"1"}]' })), unreadable],
    [
      'an image colour that is a fraction',
      () => serve(shareText({ imageData: '[{"markercolor":1.5}]' })),
      unreadable,
    ],
    ['a marker list that is an object', () => serve(shareText({ markerData: '{}' })), unreadable],
    ['a line list of lists', () => serve(shareText({ lineData: '[[]]' })), unreadable],
    ['a text list that is no JSON', () => serve(shareText({ textData: 'x' })), unreadable],
    ['a divider inside a field', () => serve(shareText({ markerData: '[{"a":"-#DIVIDER#-"}]' })), unreadable],
    [
      'no documents folder',
      () => {
        // The share itself is good here, so the folder is the sole cause of the failure.
        serve();
        s.files.documentsUnavailable = true;
      },
      CONNECTION_ERROR,
    ],
  ];

  it.each(failures)('stores nothing after %s, and says what happened', async (_, setup, toast) => {
    setup();
    await job.importCode('k3m9x2q7ta');
    // The folder is made available again before the rows are read, so its absence cannot affect
    // the check itself.
    s.files.documentsUnavailable = false;
    expect(await rows()).toEqual([]);
    // The share is checked as a whole and the folder found before any photo is requested, so a
    // refused import leaves no files behind.
    expect(fetched().filter((u) => u.endsWith('.png'))).toEqual([]);
    expect(s.ui.errorToasts).toEqual([toast]);
    expect(ended()).toBe(true);
    expect(list._showSnackBar).not.toHaveBeenCalled();
    // The toast's first sentence tells the kind of failure, and the last log entry has to begin
    // with the matching word.
    expect(logged.at(-1)).toMatch(toast.startsWith(CONNECTION_ERROR) ? /^Exception: / : /^Error: /);
    // The code alone reads the map: the log holds its trace only.
    expect(logged.join('\n')).not.toContain('k3m9x2q7ta');
  });

  it('tells a failure in Myanmar after the fixed message, in the Myanmar font', async () => {
    // The language is set on the list itself. Just the explanation changes with it; the fixed
    // sentence in front stays as it is.
    job.languageType = 'Myanmar';
    s.http.on('GET', /./, httpResponse(404, ''));
    await job.importCode('k3m9x2q7ta');
    expect(s.ui.styledErrorToasts).toEqual([
      { text: `${TRY_AGAIN} ${SHARE_NOT_FOUND.Myanmar}`, fontFamily: MYANMAR_FONT_FAMILY, color: null },
    ]);
  });

  it.each([
    ['fails to download', new Error('Failed to fetch')],
    ['is not on the service', httpResponse(404, 'Not found')],
    ['is no picture', httpResponse(200, '<html>Error</html>')],
  ])('skips a photo that %s with the connection toast and still stores the map', async (_, reply) => {
    // Makes the fake codec fail on exactly these bytes, so the reply with status 200 is turned
    // down for its content. The other two cases never deliver them.
    s.codec.markBroken(new TextEncoder().encode('<html>Error</html>'));
    // Registered ahead of serve(), whose own reply for a.png would otherwise be used.
    s.http.on('GET', `${BASE}a.png`, reply);
    serve();
    await job.importCode('k3m9x2q7ta');
    // b.png is still requested after a.png failed: one lost photo does not end the import.
    expect(fetched()).toEqual(['k3m9x2q7ta.txt', 'a.png', 'b.png']);
    expect(s.ui.errorToasts).toEqual([`${CONNECTION_ERROR} ${PHOTO_NOT_IMPORTED.English}`]);
    expect(s.files.files.has('/DOCUMENTS/images/a.png')).toBe(false);
    expect(s.files.files.get('/DOCUMENTS/images/b.png')).toEqual(PNG_B);
    expect(await rows()).toHaveLength(1);
    expect(list._showSnackBar).toHaveBeenCalledTimes(1);
    expect(ended()).toBe(true);
  });

  it('keeps a photo that failed missing when a later import brings a photo of that name', async () => {
    const other = blankPng(20, 20);
    let tries = 0;
    // The counter makes the first request for a.png fail and later ones succeed with a different
    // picture.
    s.http.on('GET', `${BASE}a.png`, () =>
      ++tries === 1 ? new Error('Failed to fetch') : httpResponse(200, other),
    );
    serve();
    await job.importCode('k3m9x2q7ta');
    await job.importCode('k3m9x2q7ta');
    // Lists the image sources of each row, newest row first.
    const sources = async (): Promise<string[][]> =>
      (await rows()).map((row) =>
        JSON.parse(row.imagedata).map((i: { imagesource: string }) => i.imagesource),
      );
    // The first map points at no file; the second has the photo under the name the first one left free.
    expect(await sources()).toEqual([
      ['/DOCUMENTS/images/a.png', '/DOCUMENTS/images/b.png'],
      ['', '/DOCUMENTS/images/b.png'],
    ]);
    expect(s.files.files.get('/DOCUMENTS/images/a.png')).toEqual(other);
  });

  it('removes the photos it fetched when the row cannot be stored', async () => {
    serve();
    // Storing the row comes after the photos are written, so a rejected insert leaves files that
    // no map points at.
    const insert = vi.spyOn(s.savedMaps, 'insert').mockRejectedValue(new Error('disk full'));
    await job.importCode('k3m9x2q7ta');
    // Proves that the import got as far as storing; without this, the missing photo below could
    // just mean that it was never fetched.
    expect(insert).toHaveBeenCalledTimes(1);
    expect(s.files.files.has('/DOCUMENTS/images/a.png')).toBe(false);
    expect(s.ui.errorToasts).toEqual([CONNECTION_ERROR]);
    expect(list._showSnackBar).not.toHaveBeenCalled();
    expect(ended()).toBe(true);
  });

  it('asks for the code in a dialog that keeps the text typed last', async () => {
    serve();
    job.languageType = 'Myanmar';
    // Answering the dialog only starts an import. The callback hands over its promise, so the test
    // can wait for the end before it reads the rows.
    const started: Promise<void>[] = [];
    // Not awaited, because the prompt is answered further down.
    void job._displayAddCodeTitleDialog((j) => started.push(j));
    const prompt = s.ui.currentPrompt;
    // With Myanmar chosen the title is translated, while the hint and the buttons stay in English.
    expect([prompt.title.text, prompt.hint, prompt.cancelText, prompt.okText, prompt.value]).toEqual([
      'ကုတ်နံပါတ် ထည့်သွင်းပါ',
      'Type Here',
      'CANCEL',
      'OK',
      '',
    ]);
    await s.ui.answerPrompt('k3m9x2q7ta');
    await Promise.all(started);
    expect(await rows()).toHaveLength(1);
    // Opened a second time on the same list object, which is where the last text is remembered.
    void job._displayAddCodeTitleDialog();
    expect(s.ui.currentPrompt.value).toBe('k3m9x2q7ta');
    // Selected, so that a new code typed replaces it.
    expect(s.ui.currentPrompt.selectOnOpen).toBe(true);
  });
});
