/*
 * Runs a share from a stored row to the upload requests and the dialog or toast at its end, with
 * fakes for everything around it. beforeEach builds new fakes holding two photos and a device id,
 * and a SavedListState over them; a test then sets the HTTP answer, inserts a row, calls job.share
 * and reads what the fakes recorded. The share text has to be accepted before the photos go out
 * one by one, and the first failure stops the rest. Console output is captured as well, since the
 * share code must not appear in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromBase64 } from '../src/platform/base64';
import { DeviceIdUnavailableError } from '../src/platform/device';
import { DEVICE_ID_FAILED, UNKNOWN_DEVICE_ID } from '../src/saved/device_id';
import { SavedListState } from '../src/saved/saved_state';
import { DIVIDER_NOTICE } from '../src/saved/share_job';
import { COPIED, COPY_LINK, NO_CONNECTION, SHARE_AGAIN_REPLACES, serviceError } from '../src/text/messages';
import { codeFromFragment } from '../src/saved/import_link';
import { MYANMAR_FONT_FAMILY } from '../src/text/myanmar_script';
import { blankPng, pngSize } from './fakes/graphics';
import { httpResponse } from './fakes/http';
import {
  CONNECTION_ERROR,
  TRY_AGAIN,
  mapRow,
  okReply,
  requestValues,
  SETTINGS,
  shareServices,
  soapReply,
} from './share_fixture';

const A = '/DOCUMENTS/images/a.jpg';
const B = '/DOCUMENTS/images/b.photo.jpeg';
/**
 * The imagedata column for these photos. imagesource is the path under which s.files holds the
 * photo, so it must match what beforeEach put there.
 */
const images = (...paths: string[]) =>
  JSON.stringify(
    paths.map((p, i) => ({
      _id: 100000001 + i,
      markertitle: 'Photo',
      markerpoint: 'LatLng(16.8, 96.1)',
      imagesource: p,
      markercolor: 4294961979,
    })),
  );

let s: ReturnType<typeof shareServices>;
/** The saved-maps list the share runs on; nothing else of it is opened. */
let job: SavedListState;
let redraws: number;
let logged: string[];

beforeEach(() => {
  s = shareServices();
  s.device.id = 'k3m9x2q7ta';
  s.files.put(A, blankPng(100, 50));
  s.files.put(B, blankPng(3, 7));
  redraws = 0;
  job = new SavedListState(s, () => redraws++, SETTINGS);
  logged = [];
  // Both console methods write to logged, one string a call, so tests can check what a share
  // prints.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => vi.restoreAllMocks());

async function saved(overrides: Parameters<typeof mapRow>[0] = {}): Promise<number> {
  return s.savedMaps.insert(mapRow(overrides));
}

/**
 * Each recorded request as [Base64 content, file name, folder], in order of sending; v[1] in the
 * tests below is the file name.
 */
const uploads = () => s.http.requests.map((r) => requestValues(r.body));

describe('sharing a saved map', () => {
  it('uploads the share text, then each photo as a 640-wide PNG, then opens the share dialog', async () => {
    s.http.on('POST', SETTINGS.endpoint, okReply());
    const id = await saved({ imagedata: images(A, B) });
    await job.initDeviceId();
    await job.share(id);

    const text = s.files.text('/DOCUMENTS/k3m9x2q7ta.txt')!;
    // Object.values follows the key order of mapRow, title first and maprotate last, and the
    // override keeps the place of imagedata. Reordering the keys there would change this expected
    // text.
    expect(text).toBe(`{${Object.values(mapRow({ imagedata: images(A, B) })).join('-#DIVIDER#-')}}`);
    const [first, second, third] = uploads();
    expect(first).toEqual([expect.any(String), 'k3m9x2q7ta.txt', 'Chartsmith']);
    expect(new TextDecoder().decode(fromBase64(first[0]))).toBe(text);
    // The name is cut at its first dot before .png is added: b.photo.jpeg becomes b.png.
    expect([second[1], third[1]]).toEqual(['a.png', 'b.png']);
    // 640 / 100 = 6.4, and 50 × 6.4 = 320.
    expect(pngSize(fromBase64(second[0]))).toEqual({ width: 640, height: 320 });
    // 7 / 3 × 640 = 1493.3…
    expect(pngSize(fromBase64(third[0]))).toEqual({ width: 640, height: 1493 });
    expect(s.http.requests).toHaveLength(3);

    expect(s.ui.progress).toEqual([{ message: '   Uploading file ...', dismissed: true }]);
    expect(s.ui.errorToasts).toEqual([]);
    expect(s.ui.currentAsk.title.text).toBe('Share / Copy');
    expect(s.ui.currentAsk.message.text).toMatch(/^You should get back this data within 24 hours/);
    expect(s.ui.currentAsk.buttons.map((b) => b.text)).toEqual(['Share', 'Copy', 'Copy link']);
  });

  it('offers the code by the share sheet and the clipboard', async () => {
    s.http.on('POST', SETTINGS.endpoint, okReply());
    await job.share(await saved());
    await s.ui.answerAsk(0);
    expect(s.share.requests).toEqual([
      { title: 'Share With', subject: 'Chartsmith Data', text: 'k3m9x2q7ta', contentType: 'text/plain' },
    ]);
    // Share closes the dialog, so it is opened again for the copy buttons. The call is not
    // awaited, as the test itself has to answer the dialog next.
    expect(s.ui.openAskCount).toBe(0);
    void job._displayShareDialog();
    await s.ui.answerAsk(1);
    expect(s.clipboard.texts).toEqual(['k3m9x2q7ta']);
    // Copy confirms in place: the code and its QR code stay on screen.
    expect(s.ui.openAskCount).toBe(1);
    expect(s.ui.askCaptions).toEqual(['Share', 'Copied', 'Copy link']);
    await s.ui.answerAsk(2);
    expect(s.clipboard.texts).toEqual(['k3m9x2q7ta', 'http://share.test:8080/#view=k3m9x2q7ta']);
    expect(s.ui.askCaptions).toEqual(['Share', 'Copied', 'Copied']);
  });

  it('shows the code in groups, the link that shows the map (its QR code too), and that sharing again replaces it', async () => {
    s.http.on('POST', SETTINGS.endpoint, okReply());
    await job.share(await saved());
    const { code, notice } = s.ui.currentAsk;
    // The space is there for reading: the link carries the ten characters unbroken, and
    // codeFromFragment gets them back from its hash.
    expect(code?.text).toBe('k3m9x 2q7ta');
    expect(code?.link).toBe('http://share.test:8080/#view=k3m9x2q7ta');
    expect(codeFromFragment(new URL(code!.link).hash)).toBe('k3m9x2q7ta');
    expect(notice?.text).toBe(SHARE_AGAIN_REPLACES.English);
  });

  it('does not say "Copied" when the clipboard refused the code', async () => {
    s.http.on('POST', SETTINGS.endpoint, okReply());
    s.clipboard.failure = new Error('denied');
    await job.share(await saved());
    await s.ui.answerAsk(1);
    await s.ui.answerAsk(2);
    expect(s.ui.askCaptions).toEqual(['Share', 'Copy', 'Copy link']);
    expect(s.ui.errorToasts).toEqual([TRY_AGAIN, TRY_AGAIN]);
  });

  it('sends one request for a map without photos, and counts "OK" under status 500', async () => {
    // The result element decides, not the status: this 500 holding OK succeeds, while a 200
    // holding ok in lower case fails further down.
    s.http.on('POST', SETTINGS.endpoint, httpResponse(500, soapReply('OK')));
    await job.share(await saved());
    expect(uploads().map((v) => v[1])).toEqual(['k3m9x2q7ta.txt']);
    expect(s.ui.openAskCount).toBe(1);
  });

  it('waits for the device identifier instead of sharing as "Unknown"', async () => {
    let answer!: (id: string) => void;
    // answer is set as soon as deviceId is called, which must happen before the line that calls
    // answer, with no await between. A second read would replace answer and leave the first
    // promise waiting, so the share has to wait for the read that initDeviceId began.
    s.device.deviceId = () => new Promise((resolve) => (answer = resolve));
    s.http.on('POST', SETTINGS.endpoint, okReply());
    const id = await saved();
    const opening = job.initDeviceId();
    const sharing = job.share(id);
    expect(job.deviceId).toBe(UNKNOWN_DEVICE_ID);
    answer('late000000');
    await Promise.all([opening, sharing]);
    expect(uploads().map((v) => v[1])).toEqual(['late000000.txt']);
    expect(job.deviceId).toBe('late000000');
  });

  it('reads the identifier again at a share when the first read failed', async () => {
    // A plain Error leaves UNKNOWN_DEVICE_ID in place and the share tries the read again;
    // DeviceIdUnavailableError in the next test puts DEVICE_ID_FAILED there instead.
    s.device.idFailure = new Error('storage busy');
    await job.initDeviceId();
    expect(job.deviceId).toBe(UNKNOWN_DEVICE_ID);
    s.device.idFailure = null;
    s.http.on('POST', SETTINGS.endpoint, okReply());
    await job.share(await saved());
    expect(uploads().map((v) => v[1])).toEqual(['k3m9x2q7ta.txt']);
  });

  it('keeps "Failed to get deviceId." when the platform has none, and then refuses to share', async () => {
    s.device.idFailure = new DeviceIdUnavailableError();
    await job.initDeviceId();
    expect([job.deviceId, redraws]).toEqual([DEVICE_ID_FAILED, 1]);
    await job.share(await saved());
    expect(s.http.requests).toEqual([]);
    expect(s.ui.errorToasts).toEqual([TRY_AGAIN]);
    expect(s.ui.openAskCount).toBe(0);
  });

  type Setup = () => void | Promise<void>;
  // Each row names a failure, sets it up, and gives the one toast and the file names sent by then.
  // The map holds photos A and B, so a list ending at a.png means that the share stopped before
  // sending B. Network trouble, unreadable replies and file access end in CONNECTION_ERROR, in
  // some rows with a reason after it; a result other than OK or a photo that cannot be decoded
  // ends in TRY_AGAIN.
  const failures: [string, Setup, string, string[]][] = [
    [
      'no network',
      () => void s.http.on('POST', SETTINGS.endpoint, new Error('Failed to fetch')),
      `${CONNECTION_ERROR} ${NO_CONNECTION.English}`,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'an error page of the service',
      () => void s.http.on('POST', SETTINGS.endpoint, httpResponse(502, '<html>Bad Gateway')),
      `${CONNECTION_ERROR} ${serviceError(502).English}`,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'too many tries',
      () =>
        void s.http.on(
          'POST',
          SETTINGS.endpoint,
          httpResponse(429, '{"message":"Rate limit exceeded"}', { 'Retry-After': '5' }),
        ),
      `${CONNECTION_ERROR} Too many tries in a short time. Try again in 5 seconds.`,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'a reply of 200 that is no XML',
      () => void s.http.on('POST', SETTINGS.endpoint, httpResponse(200, 'OK')),
      CONNECTION_ERROR,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'a text upload answered "ok"',
      () => void s.http.on('POST', SETTINGS.endpoint, httpResponse(200, soapReply('ok'))),
      TRY_AGAIN,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'a text upload without a result',
      () => void s.http.on('POST', SETTINGS.endpoint, httpResponse(500, soapReply(null))),
      TRY_AGAIN,
      ['k3m9x2q7ta.txt'],
    ],
    [
      'a photo the service refused',
      () =>
        void s.http
          .on('POST', SETTINGS.endpoint, okReply(), { once: true })
          .on('POST', SETTINGS.endpoint, httpResponse(200, soapReply('Too big'))),
      TRY_AGAIN,
      ['k3m9x2q7ta.txt', 'a.png'],
    ],
    [
      'a photo deleted from the device',
      () => {
        // B is the second photo, so the text and a.png go out before the share finds it gone.
        s.http.on('POST', SETTINGS.endpoint, okReply());
        s.files.files.delete(B);
      },
      CONNECTION_ERROR,
      ['k3m9x2q7ta.txt', 'a.png'],
    ],
    [
      'a photo that no decoder knows',
      () => {
        // B is still on the device here and fails in decoding, hence the other toast.
        s.http.on('POST', SETTINGS.endpoint, okReply());
        s.codec.markBroken(s.files.files.get(B)!);
      },
      TRY_AGAIN,
      ['k3m9x2q7ta.txt', 'a.png'],
    ],
    [
      'a share text that cannot be written',
      () => void s.files.broken.add('/DOCUMENTS/k3m9x2q7ta.txt'),
      CONNECTION_ERROR,
      [],
    ],
  ];

  it.each(failures)('ends at %s: progress gone, toast, no share dialog', async (_, setup, toast, sent) => {
    await setup();
    await job.share(await saved({ imagedata: images(A, B) }));
    expect(uploads().map((v) => v[1])).toEqual(sent);
    expect(s.ui.errorToasts).toEqual([toast]);
    // every is true of an empty list as well, so this holds whether or not progress was shown.
    expect(s.ui.progress.every((p) => p.dismissed)).toBe(true);
    expect(s.ui.openAskCount).toBe(0);
    // The log prefix goes with the toast: Exception for connection and file failures, Error for
    // the rest.
    expect(logged.at(-1)).toMatch(toast.startsWith(CONNECTION_ERROR) ? /^Exception: / : /^Error: /);
    // The code is part of the upload's file name and of the path that cannot be written, so
    // neither may reach the log whole.
    expect(logged.join('\n')).not.toContain('k3m9x2q7ta');
  });

  it('logs only a trace of the code it read, never the code', async () => {
    await job.initDeviceId();
    expect(job.deviceId).toBe('k3m9x2q7ta');
    // One line in all, with eight hex digits in place of the code.
    expect(logged).toEqual([expect.stringMatching(/^Share code #[0-9a-f]{8}$/)]);
  });

  it.each([
    [undefined, DIVIDER_NOTICE.English, null],
    ['Myanmar', DIVIDER_NOTICE.Myanmar, MYANMAR_FONT_FAMILY],
  ])('refuses a map whose field holds the divider, told in %s', async (lang, text, font) => {
    job.languageType = lang;
    s.http.on('POST', SETTINGS.endpoint, okReply());
    // The share text is eight fields joined by this divider, so a title holding it would read back
    // as nine. The share ends before any request, with a message.
    await job.share(await saved({ datafacttitle: 'a-#DIVIDER#-b' }));
    expect(s.http.requests).toEqual([]);
    expect(s.ui.messages).toEqual([{ text, fontFamily: font, color: null }]);
    expect(s.ui.progress.every((p) => p.dismissed)).toBe(true);
    expect(s.ui.openAskCount).toBe(0);
  });

  it('shows the share dialog texts in Myanmar', async () => {
    job.languageType = 'Myanmar';
    s.http.on('POST', SETTINGS.endpoint, okReply());
    await job.share(await saved());
    expect(s.ui.currentAsk.title).toEqual({
      text: 'ဝေမျှ / ကူးယူ',
      fontFamily: MYANMAR_FONT_FAMILY,
      color: null,
    });
    // Share and Copy keep their English captions in Myanmar; Copy link is translated, and so is
    // the caption Copy turns into.
    expect(s.ui.currentAsk.buttons.map((b) => b.text)).toEqual(['Share', 'Copy', COPY_LINK.Myanmar]);
    expect(s.ui.currentAsk.code?.linkLabel.fontFamily).toBe(MYANMAR_FONT_FAMILY);
    expect(s.ui.currentAsk.notice).toEqual({
      text: SHARE_AGAIN_REPLACES.Myanmar,
      fontFamily: MYANMAR_FONT_FAMILY,
      color: null,
    });
    await s.ui.answerAsk(1);
    expect(s.ui.askCaptions).toEqual(['Share', COPIED.Myanmar, COPY_LINK.Myanmar]);
  });
});
