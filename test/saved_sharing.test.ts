/*
 * Runs a share and an import end to end on the saved-maps screen, with HTTP, files, clipboard and
 * dialogs faked. Sharing goes from an option in the detail dialog through the uploads to the code
 * on the clipboard. Importing goes from a typed code through the downloads to a new row in the
 * store. The last table covers the other way in, a code carried in a link's fragment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedMapRow } from '../src/model/saved_row';
import { ShareData } from '../src/model/sharedata';
import { codeFromFragment } from '../src/saved/import_link';
import { resolveShareSettings } from '../src/saved/share_client';
import { blankPng } from './fakes/graphics';
import { httpResponse } from './fakes/http';
import { openSaved } from './saved_fixture';
import { mapRow, okReply, requestValues } from './share_fixture';
import { settle } from './map_screen_fixture';

// The screen reaches the service on its own origin; in Node that is http://localhost/.
const { endpoint, downloadBase } = resolveShareSettings('http://localhost/');
const PHOTO = '/DOCUMENTS/images/picked_1.jpg';
/**
 * The markers of a row as stored JSON, with one marker whose photo path is the given source. Only
 * the path differs between the sharing and the importing test.
 */
const photoList = (source: string) =>
  `[{"_id":100000001,"markertitle":"","markerpoint":"LatLng(16.8, 96.1)","imagesource":"${source}","markercolor":4294961979}]`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('sharing and importing on the saved-maps screen', () => {
  it('"Share" closes the detail dialog at once, uploads the map and offers its code', async () => {
    const f = await openSaved([mapRow({ imagedata: photoList(PHOTO) })]);
    f.s.files.put(PHOTO, blankPng(64, 48));
    f.s.http.on('POST', endpoint, okReply());
    void f.state._onItemTap(0);
    // Option 1 is "Share". The dialog count is checked before settle, so the dialog must close
    // without waiting for the upload.
    await f.s.ui.chooseOption(1);
    expect(f.s.ui.openChoiceCount).toBe(0);
    await settle();
    // The second value of each request is the file name. The map's text goes up before its
    // picture, and picked_1.jpg is sent under a .png name.
    expect(f.s.http.requests.map((r) => requestValues(r.body)[1])).toEqual([
      'fake-device-0001.txt',
      'picked_1.png',
    ]);
    expect(f.state.sharing.shareRows.map((r) => r._id)).toEqual([1]);
    expect(f.s.ui.progress).toEqual([{ message: '   Uploading file ...', dismissed: true }]);
    await f.s.ui.answerAsk(1);
    expect(f.s.clipboard.texts).toEqual(['fake-device-0001']);
    expect(f.entries()).toHaveLength(1);
  });

  it('the add button imports a code: the map comes first in the list and "All data is saved!" follows', async () => {
    const f = await openSaved([mapRow({ datafacttitle: 'Mine' })]);
    // Made with the app's own serialiser, so the faked download has the format that the import
    // reads.
    const shared = ShareData.fromRow({
      _id: 9,
      ...mapRow({ imagedata: photoList('/x/y/a.jpg') }),
    } as SavedMapRow);
    // The photo's folder and extension are replaced on the way: "/x/y/a.jpg" is fetched as a.png
    // and ends up as /DOCUMENTS/images/a.png in the stored marker.
    f.s.http
      .on('GET', `${downloadBase}k3m9x2q7ta.txt`, httpResponse(200, shared.toMyString()))
      .on('GET', `${downloadBase}a.png`, httpResponse(200, blankPng(640, 480)));
    void f.state.codeImport._displayEnterCodeDialog();
    await f.s.ui.answerPrompt('k3m9x2q7ta');
    await settle();
    expect(f.entries().map(([title]) => title)).toEqual(['Home', 'Mine']);
    expect(JSON.parse((await f.stored())[0].imagedata)[0].imagesource).toBe('/DOCUMENTS/images/a.png');
    expect(f.messages()).toEqual(['All data is saved!']);
    expect(f.s.ui.progress).toEqual([{ message: '   Downloading files ...', dismissed: true }]);
    expect(f.state.codeImport.codeInput).toBe('k3m9x2q7ta');
  });

  it.each([
    ['#view=k3m9x2q7ta', 'k3m9x2q7ta'],
    ['#view=k3m9%20x2q7ta', 'k3m9 x2q7ta'],
    // Links made before the shared-map view open it too.
    ['#import=k3m9x2q7ta', 'k3m9x2q7ta'],
    ['#backup', null],
    ['#view=%E0', null],
    ['#import=%E0', null],
    ['#viewer=k3m9x2q7ta', null],
    ['', null],
  ])('reads the code of a link to a share from the fragment %j', (fragment, code) => {
    // "%E0" begins a UTF-8 sequence that never ends, so decoding it throws; the result must be
    // null and not an error. "#viewer=" shows that the key has to match whole and not just begin
    // with "view".
    expect(codeFromFragment(fragment)).toBe(code);
  });
});
