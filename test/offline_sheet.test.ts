/*
 * Checks the offline areas feature from the sheet the user sees down to the answers the map gets.
 * The addresses an area needs are gathered from a style and its tile description, the sheet state
 * leads from an estimate through confirmation to a download and a notice, and kept tiles are then
 * served to the map before the network is tried. Addresses given to the map library carry a
 * changed scheme, which brings its requests back to the app. The sheet tests share a helper that
 * joins the real state class to a store in memory, a tile service and a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import {
  AREA_CANCELLED,
  AREA_DONE,
  AREA_FAILED,
  AREA_NO_ROOM,
  AREA_NO_SOURCE,
  AREA_STORAGE_FULL,
  AREA_TOO_LARGE,
  AREA_UNREACHABLE,
} from '../src/text/messages';
import { areaSources } from '../src/offline/area_sources';
import { AreasSheetState, type AreaView } from '../src/offline/areas_sheet_state';
import type { Fetched } from '../src/offline/download_job';
import { KeptMaps } from '../src/offline/kept_maps';
import { keptTileJson, keptUrl, originalUrl, throughKept } from '../src/offline/kept_urls';
import type { TileSettings } from '../src/platform/maplibre/online_styles';
import { onlineBaseMap } from '../src/platform/maplibre/online_styles';
import { ManualClock } from './fakes/clock';
import { MemoryOfflineStore } from './fakes/offline_store';
import { SeenTiles } from '../src/offline/seen_tiles';

const STYLE_URL = 'https://maps.example/styles/streets';
/**
 * The shields layer has an icon and no text. No font may be listed on its account, although the
 * style specification gives every symbol layer a default one.
 */
const STYLE: StyleSpecification = {
  version: 8,
  glyphs: 'https://maps.example/fonts/{fontstack}/{range}.pbf',
  sprite: 'https://maps.example/sprites/streets',
  sources: { planet: { type: 'vector', url: 'https://maps.example/planet' } },
  layers: [
    { id: 'bg', type: 'background', paint: {} },
    { id: 'roads', type: 'line', source: 'planet', 'source-layer': 'roads' },
    {
      id: 'names',
      type: 'symbol',
      source: 'planet',
      'source-layer': 'places',
      layout: { 'text-field': ['get', 'name'], 'text-font': ['literal', ['Noto Sans Regular']] },
    },
    {
      id: 'shields',
      type: 'symbol',
      source: 'planet',
      'source-layer': 'roads',
      layout: { 'icon-image': 'shield' },
    },
  ],
};
const TILEJSON = { tiles: ['tiles/{z}/{x}/{y}.pbf'], minzoom: 0, maxzoom: 14 };

/**
 * The two settings use different forms: normal is the address of a style document, satellite is a
 * tile template.
 */
const TILES: TileSettings = {
  normal: STYLE_URL,
  satellite: 'https://imagery.example/{z}/{y}/{x}.jpg',
  terrain: '',
  labels: '',
  elevation: '',
  attribution: '',
  elevationAttribution: '',
};

const documents: Record<string, unknown> = { [STYLE_URL]: STYLE, 'https://maps.example/planet': TILEJSON };
/**
 * Each call gets a fresh copy, so a caller that changes a document cannot affect a later test. An
 * address not listed fails as fetch does without a connection.
 */
const fetchJson = (url: string): Promise<unknown> =>
  url in documents
    ? Promise.resolve(structuredClone(documents[url]))
    : Promise.reject(new TypeError('Failed to fetch'));

describe('what an area of a map type takes', () => {
  it('takes a vector style with its tile description, sprites of both ratios and the named fonts', async () => {
    const found = await areaSources('normal', TILES, fetchJson);
    expect(found?.sources).toEqual([
      {
        kind: 'vector',
        template: 'https://maps.example/tiles/{z}/{x}/{y}.pbf',
        tileSize: 512,
        minzoom: 0,
        maxzoom: 14,
      },
    ]);
    // The order counts here: the style, its tile description, the sprites, then the fonts. Letters
    // come in files of 256 code points, so 4096-4351 is the file that starts at U+1000, where the
    // Myanmar script begins.
    expect(found?.resources).toEqual([
      STYLE_URL,
      'https://maps.example/planet',
      ...['.json', '.png', '@2x.json', '@2x.png'].map((e) => `https://maps.example/sprites/streets${e}`),
      // The letters of the place names shown here: Latin and its signs, punctuation, the Myanmar script.
      ...['0-255', '256-511', '4096-4351', '8192-8447'].map(
        (r) => `https://maps.example/fonts/Noto Sans Regular/${r}.pbf`,
      ),
    ]);
  });

  it('takes imagery as raster tiles of 256 pixels, and nothing for a type without a source', async () => {
    const imagery = await areaSources('satellite', TILES, fetchJson);
    expect(imagery?.sources.map((s) => [s.kind, s.tileSize])).toEqual([['raster', 256]]);
    expect(imagery?.resources).toEqual([]);
    expect(await areaSources('terrain', TILES, fetchJson)).toBeNull();
  });

  it('asks the map library to load every address of the online map through the app', () => {
    // Only the scheme changes, https to cshttps. MapLibre hands requests for a scheme of its own
    // to a handler registered with addProtocol, which is how the app gets to answer them.
    const online = throughKept(onlineBaseMap('normal', TILES, new Map([[STYLE_URL, STYLE]]))!);
    expect(online.glyphs).toBe('cshttps://maps.example/fonts/{fontstack}/{range}.pbf');
    expect(online.sprite).toBe('cshttps://maps.example/sprites/streets');
    expect(Object.values(online.sources).map((s) => (s as { url?: string }).url)).toEqual([
      'cshttps://maps.example/planet',
    ]);
    expect(keptTileJson({ tiles: ['http://a/{z}.pbf'] })).toEqual({ tiles: ['cshttp://a/{z}.pbf'] });
    // The port and the query must survive the way there and back, since the original address is
    // what the network is asked for.
    expect(originalUrl(keptUrl('http://127.0.0.1:9/x?y=1'))).toBe('http://127.0.0.1:9/x?y=1');
    // An address that is not http or https is left alone; it holds its own data and needs no
    // loading through the app.
    expect(keptUrl('data:,x')).toBe('data:,x');
  });
});

const VIEW: AreaView = {
  mapType: 'normal',
  bounds: { west: 96.15, south: 16.83, east: 96.19, north: 16.85 },
  mapZoom: 12,
  place: 'Myanmar (16.841, 96.174)',
};

/** The sheet with a store in memory, a tile service that answers as told, and a clock moved by hand. */
function sheet(
  options: {
    /**
     * Free storage in bytes. Left out, it is 1e9; null stands for a browser that gives no
     * estimate.
     */
    free?: number | null;
    tileStatus?: number;
    sources?: typeof fetchJson;
    /** What the map has seen the service's tiles weigh; each tile it serves weighs tileBytes. */
    seen?: number;
    tileBytes?: number;
    /**
     * Given by a test that needs a store which misbehaves or is already filled.
     */
    store?: MemoryOfflineStore;
  } = {},
) {
  const store = options.store ?? new MemoryOfflineStore();
  const clock = new ManualClock();
  // The list of areas passes through two steps: refresh puts a new promise here, and sync awaits
  // it into areasNow, which is what the state reads.
  let listed = store.areas();
  let persisted = 0;
  const holds: (() => void)[] = [];
  let holding = false;
  const state = new AreasSheetState({
    store,
    refresh: async () => void (listed = store.areas()),
    // areasNow is declared further down, so this must not be called before sheet has got that far.
    // A constructor that read the areas at once would throw a ReferenceError.
    areas: () => areasNow,
    sources: (type) => areaSources(type, TILES, options.sources ?? fetchJson),
    fetchTile: async (_url, signal): Promise<Fetched> => {
      // While holding, a request ends only when its signal is aborted, which lets a test cancel
      // with tiles still on their way.
      if (holding)
        await new Promise<void>((go, stop) => {
          holds.push(go);
          signal.addEventListener('abort', () => stop(new DOMException('aborted', 'AbortError')));
        });
      return {
        status: options.tileStatus ?? 200,
        body: new ArrayBuffer(options.tileBytes ?? 1000),
        contentType: 'x',
      };
    },
    seen: { bytesOf: () => options.seen ?? null, averageBytes: () => options.seen ?? null },
    // Runs the work directly, as there is no other page here to keep out.
    holdingAreas: (work) => work(),
    // Usage is 0, so the whole quota is free and the confirmation shows the same number.
    estimate: async () => (options.free === null ? null : { quota: options.free ?? 1e9, usage: 0 }),
    persist: async () => {
      persisted++;
      return true;
    },
    clock,
    // A fixed id, so that the listed area can be compared exactly. Two downloads from one sheet
    // would share it.
    newId: () => 'area-1',
  });
  let areasNow: Awaited<ReturnType<typeof store.areas>> = [];
  const sync = async () => void (areasNow = await listed);
  // Moves the clock in steps of 50 ms, up to 1000 s in all, letting promises run between steps.
  // The areas are read again at the end, so a test sees the list as it is after the run.
  async function finish(run: Promise<void>): Promise<void> {
    let done = false;
    void run.then(() => (done = true));
    for (let i = 0; i < 20_000 && !done; i++) {
      await Promise.resolve();
      await Promise.resolve();
      clock.advance(50);
    }
    // Awaiting the run passes its failure on to the test; the loop above looks only at success.
    await run;
    await sync();
  }
  return {
    state,
    store,
    finish,
    hold: () => (holding = true),
    // A getter, so that a test reads the count as it is now; a plain property would stay at 0.
    get persisted() {
      return persisted;
    },
  };
}

describe('the offline map areas sheet', () => {
  it('shows the estimate, downloads on confirmation, lists the area and asks for lasting storage once', async () => {
    const f = sheet({ free: 500e6 });
    // Planning only leads to the confirmation. Nothing is downloaded until startDownload is
    // called.
    await f.state.planDownload(VIEW);
    expect(f.state.phase).toBe('confirm');
    const c = f.state.confirmation!;
    expect(c.free).toBe(500e6);
    expect(c.plan.tiles).toBeGreaterThan(0);
    expect(c.fits).toBe(true);
    await f.finish(f.state.startDownload());
    expect(f.state.notice).toBe(AREA_DONE);
    expect(f.state.phase).toBe('list');
    expect(f.state.areas.map((a) => [a.place, a.mapType, a.id])).toEqual([[VIEW.place, 'normal', 'area-1']]);
    // Each address is answered with 1000 bytes, the style and font files included, so the size
    // follows from the number of addresses and not of tiles.
    expect(f.state.areas[0].bytes).toBe(1000 * c.plan.urls.length);
    expect(f.persisted).toBe(1);
  });

  it.each([
    [
      'too large',
      { ...VIEW, mapZoom: 3, bounds: { west: -100, south: -40, east: 100, north: 60 } },
      {},
      AREA_TOO_LARGE,
    ],
    ['a type with no online map', { ...VIEW, mapType: 'terrain' as const }, {}, AREA_NO_SOURCE],
    [
      'the map service out of reach',
      VIEW,
      { sources: () => Promise.reject(new TypeError('Failed to fetch')) },
      AREA_UNREACHABLE,
    ],
  ])('says so and starts nothing for %s', async (_what, view, options, notice) => {
    // Each refusal comes during planning, so the sheet returns to the list without a confirmation.
    const f = sheet(options);
    await f.state.planDownload(view);
    expect(f.state.phase).toBe('list');
    expect(f.state.notice).toBe(notice);
    expect(f.store.tiles.size).toBe(0);
  });

  it('refuses an area larger than the free storage, and accepts one where the free storage is unknown', async () => {
    const small = sheet({ free: 10 });
    await small.state.planDownload(VIEW);
    // The confirmation still appears when the area does not fit, so the user can see the sizes;
    // starting is what is refused.
    expect(small.state.confirmation?.fits).toBe(false);
    // Awaited without finish, so the refusal has to come without the clock moving.
    await small.state.startDownload();
    expect(small.state.notice).toBe(AREA_NO_ROOM);
    expect(small.store.tiles.size).toBe(0);

    const unknown = sheet({ free: null });
    await unknown.state.planDownload(VIEW);
    // Unknown free storage is not taken for none: the area counts as fitting, and a full device
    // would show up during the download.
    expect(unknown.state.confirmation).toMatchObject({ free: null, fits: true });
  });

  it('ends a failed download as failed, and a cancelled one as cancelled, with nothing kept or listed', async () => {
    // A 403 is not tried again, so this ends as failed without the long waits.
    const failing = sheet({ tileStatus: 403 });
    await failing.state.planDownload(VIEW);
    await failing.finish(failing.state.startDownload());
    expect(failing.state.notice).toBe(AREA_FAILED);
    expect([failing.store.tiles.size, failing.state.areas.length]).toEqual([0, 0]);

    const cancelled = sheet();
    await cancelled.state.planDownload(VIEW);
    // Set before the start, so that not one tile can arrive before the cancel.
    cancelled.hold();
    const run = cancelled.state.startDownload();
    // The phase changes within the call itself, before anything is awaited; the cancel below
    // relies on a download under way.
    expect(cancelled.state.phase).toBe('downloading');
    cancelled.state.cancel();
    await cancelled.finish(run);
    expect(cancelled.state.notice).toBe(AREA_CANCELLED);
    expect([cancelled.store.tiles.size, cancelled.state.areas.length]).toEqual([0, 0]);
  });
});

describe('what the sheet tells of a download', () => {
  it('says the storage is full, not to check the connection, when the device cannot take a tile', async () => {
    const store = new MemoryOfflineStore();
    // Replaced on this one instance, so the areas and the clearing up still use the real methods.
    store.putTile = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const f = sheet({ store });
    await f.state.planDownload(VIEW);
    await f.finish(f.state.startDownload());
    expect(f.state.notice).toBe(AREA_STORAGE_FULL);
    expect(f.state.areas).toEqual([]);
  });

  it.each([
    ['heavy imagery-like tiles', 190_000],
    ['light tiles', 3_000],
  ])(
    'estimates the size from the tiles the map has loaded, within 1.5 times, for %s',
    async (_what, bytes) => {
      // The map has seen tiles of the weight that is then served, so what error remains comes from
      // the files that are not tiles and from any rounding or margin.
      const f = sheet({ seen: bytes, tileBytes: bytes });
      await f.state.planDownload(VIEW);
      const { estimatedBytes } = f.state.confirmation!.plan;
      await f.finish(f.state.startDownload());
      const real = f.state.areas[0].bytes;
      // The ratio is bounded on both sides: 1.5 MB of real tiles may be estimated at more than 1
      // MB and less than 2.25 MB.
      expect(estimatedBytes / real).toBeGreaterThan(1 / 1.5);
      expect(estimatedBytes / real).toBeLessThan(1.5);
    },
  );
});

describe('what tiles the map has loaded weigh', () => {
  it('averages the loaded tiles of each template, and knows none of a template not loaded', () => {
    const seen = new SeenTiles();
    // Loaded addresses are matched to a template whatever numbers stand in its places: (100 + 300)
    // / 2 = 200 over two zooms. The second template has the row first and a query, and both must
    // still match.
    seen.record('https://a.example/tiles/12/3210/1880.pbf', 100);
    seen.record('https://a.example/tiles/13/6420/3760.pbf', 300);
    seen.record('https://b.example/imagery/12/1880/3210.jpg?key=k', 50);
    expect(seen.averageBytes('https://a.example/tiles/{z}/{x}/{y}.pbf')).toBe(200);
    expect(seen.averageBytes('https://b.example/imagery/{z}/{y}/{x}.jpg?key=k')).toBe(50);
    // Null and not 0, because a zero would be taken for a known weight and make the estimate far
    // too small.
    expect(seen.averageBytes('https://c.example/{z}/{x}/{y}.png')).toBeNull();
  });
});

describe('answering the map from the device first', () => {
  const tile = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

  /** The areas' maps over an area of the entries, and tiles of no area (left by a cut download). */
  async function kept(entries: Record<string, { text: string; missing?: boolean }>, unlisted: string[] = []) {
    // The store is filled before KeptMaps is built on it, so the tiles and areas are there when it
    // first reads them.
    const store = new MemoryOfflineStore();
    for (const url of unlisted) await store.putTile(url, { body: tile(url), contentType: 'x' });
    for (const [url, e] of Object.entries(entries)) {
      await store.putTile(url, { body: tile(e.text), contentType: 'x', missing: e.missing });
    }
    // The area takes its type and bounds from VIEW and lists only the entries, which leaves the
    // unlisted tiles belonging to none.
    await store.putArea({
      ...VIEW,
      id: 'a',
      minZoom: 1,
      maxZoom: 1,
      bytes: 0,
      date: 0,
      urls: Object.keys(entries),
    });
    const maps = new KeptMaps(store);
    await maps.ready;
    return maps;
  }

  const signal = new AbortController().signal;

  it('answers kept addresses without the network, and the rest from it', async () => {
    const maps = await kept({
      'https://t/1.pbf': { text: 'one' },
      'https://t/gone.pbf': { text: '', missing: true },
      'https://t/gone.png': { text: '', missing: true },
      'https://t/tiles.json': { text: JSON.stringify({ tiles: ['https://t/{z}.pbf'] }) },
    });
    const asked: string[] = [];
    // The global fetch is replaced for this test, so the real one is remembered to be put back.
    const realFetch = globalThis.fetch;
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      if (url.endsWith('/down')) throw new TypeError('Failed to fetch');
      if (url.endsWith('/busy')) return new Response('', { status: 503 });
      return new Response('from the network');
    }) as typeof fetch;
    try {
      const text = async (url: string) =>
        new TextDecoder().decode((await maps.serve(keptUrl(url), 'arrayBuffer', signal)).data as ArrayBuffer);
      expect(await text('https://t/1.pbf')).toBe('one');
      // A vector tile the service has not is empty; a picture it has not is the map's error.
      expect(await text('https://t/gone.pbf')).toBe('');
      await expect(maps.serve(keptUrl('https://t/gone.png'), 'image', signal)).rejects.toMatchObject({
        status: 404,
      });
      // The addresses inside a tile description are changed on the way out. Otherwise the map
      // would ask the network directly for the tiles it names.
      expect((await maps.serve(keptUrl('https://t/tiles.json'), 'json', signal)).data).toEqual({
        tiles: ['cshttps://t/{z}.pbf'],
      });
      // Everything up to here, the two missing files included, was answered without a request.
      expect(asked).toEqual([]);
      expect(await text('https://t/2.pbf')).toBe('from the network');
      // Status 0 stands for no answer at all, while 503 below is passed on as the service sent it.
      await expect(maps.serve(keptUrl('https://t/down'), 'arrayBuffer', signal)).rejects.toMatchObject({
        status: 0,
      });
      await expect(maps.serve(keptUrl('https://t/busy'), 'arrayBuffer', signal)).rejects.toMatchObject({
        status: 503,
      });
      expect(asked).toEqual(['https://t/2.pbf', 'https://t/down', 'https://t/busy']);
    } finally {
      globalThis.fetch = realFetch;
    }
  });

  it('deletes at start the tiles no area lists, as a download cut by a closed page leaves them', async () => {
    // A font range's address has a space, which the browser's store gives back as "%20".
    const font = 'https://t/fonts/Noto Sans Regular/0-255.pbf';
    const maps = await kept({ 'https://t/kept.pbf': { text: 'one' }, [font]: { text: 'glyphs' } }, [
      'https://t/cut-1.pbf',
      'https://t/cut-2.pbf',
    ]);
    // The sweep has a promise of its own, because ready may resolve before the deleting is done.
    await maps.swept;
    // The font was listed with a space and comes back with %20. If the two forms were compared as
    // plain text, the font would look unlisted and be deleted with the cut tiles.
    expect(await maps.store.tileUrls()).toEqual(['https://t/kept.pbf', new URL(font).href]);
  });

  it('tells which views a downloaded area of the type covers', async () => {
    const maps = await kept({ 'https://t/1.pbf': { text: 'one' } });
    expect(maps.has('normal')).toBe(true);
    // The view lies inside the area's bounds on all four sides; in the last case only the east
    // side, 97 against 96.19, sticks out, and that is enough to refuse.
    expect(maps.covers('normal', { west: 96.16, south: 16.835, east: 96.18, north: 16.845 })).toBe(true);
    expect(maps.covers('satellite', VIEW.bounds)).toBe(false);
    expect(maps.covers('normal', { ...VIEW.bounds, east: 97 })).toBe(false);
  });
});
