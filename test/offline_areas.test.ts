/*
 * Checks how a map area is planned, downloaded and deleted for offline use. Tile arithmetic turns
 * a box and a zoom into tile numbers, planning turns those into a list of addresses, and a
 * download fetches that list into a store and records the area at the end. The downloads run
 * against a scripted tile service, a store in memory and a clock moved by hand, so waits of many
 * seconds take no real time. The rule behind most cases is that an area is kept whole or not at
 * all, and that tiles shared with another area survive.
 */
import { describe, expect, it } from 'vitest';
import {
  IMAGERY_MAX_ZOOM,
  MAX_AREA_TILES,
  planArea,
  zoomsToKeep,
  type TileSource,
} from '../src/offline/area_plan';
import { AreaDownload, type DownloadOutcome, type Fetched } from '../src/offline/download_job';
import { deleteArea, type KeptArea, type KeptTile } from '../src/offline/offline_store';
import { covers, quadkey, tileRanges, tileX, tileY, type GeoBounds } from '../src/offline/tiles';
import { ManualClock } from './fakes/clock';
import { MemoryOfflineStore } from './fakes/offline_store';

const YANGON: GeoBounds = { west: 96.12, south: 16.8, east: 96.2, north: 16.88 };

const vector: TileSource = {
  kind: 'vector',
  template: 'https://t/v/{z}/{x}/{y}.pbf',
  tileSize: 512,
  minzoom: 0,
  maxzoom: 14,
};
/**
 * The row comes before the column in this template, so filling it in by position instead of by
 * name would ask for the wrong tiles.
 */
const imagery: TileSource = {
  kind: 'raster',
  template: 'https://t/i/{z}/{y}/{x}.jpg',
  tileSize: 256,
  minzoom: 0,
  maxzoom: 19,
};

describe('tiles of a place', () => {
  it('numbers tiles as the web map does', () => {
    // Zoom 1 has two columns and two rows. Columns count from the west and rows from the north, so
    // latitude 85 is in row 0.
    expect([tileX(-180, 1), tileX(179.9, 1), tileY(85, 1), tileY(-85, 1)]).toEqual([0, 1, 0, 1]);
    // Yangon at zoom 15, as any slippy-map tool gives it.
    expect([tileX(96.1735, 15), tileY(16.8409, 15)]).toEqual([25137, 14828]);
    // Column 3 is 011 in binary and row 5 is 101. Each digit is the column's bit plus twice the
    // row's bit, highest first, which gives 2, 1, 3.
    expect(quadkey(3, 3, 5)).toBe('213');
  });

  it('splits a box across the antimeridian in two', () => {
    // A west greater than the east marks a box that crosses the antimeridian. Zoom 4 has 16
    // columns of 22.5 degrees, so 179 falls in the last and -179 in the first; one range from 15
    // to 0 would hold nothing.
    const ranges = tileRanges({ west: 179, south: -1, east: -179, north: 1 }, 4);
    expect(ranges.map((r) => [r.minX, r.maxX])).toEqual([
      [15, 15],
      [0, 0],
    ]);
  });

  // An area covers a view only if no side sticks out. The last row guards the crossing case: 0 to
  // 10 lies numerically between -170 and 170 but on the other side of the globe.
  it.each([
    [YANGON, { west: 96.13, south: 16.81, east: 96.19, north: 16.87 }, true],
    [YANGON, { west: 96.1, south: 16.81, east: 96.19, north: 16.87 }, false],
    [YANGON, { west: 96.13, south: 16.81, east: 96.19, north: 16.9 }, false],
    [{ west: 170, south: -5, east: -170, north: 5 }, { west: 175, south: -1, east: -175, north: 1 }, true],
    [{ west: 170, south: -5, east: -170, north: 5 }, { west: 0, south: -1, east: 10, north: 1 }, false],
  ])('tells whether an area covers a view (%#)', (outer, inner, expected) => {
    expect(covers(outer, inner)).toBe(expected);
  });
});

describe('planning an area', () => {
  // A fractional zoom is rounded down, 11.4 to 11, before the tile size is allowed for. In the
  // last row the view's zoom 2 is raised to 6, the first level the source has.
  it.each([
    // Vector tiles of 512 pixels are at the map's own zoom; they stop at the source's maximum.
    [vector, 11.4, [11, 14]],
    // 256-pixel imagery is one level deeper, and stops at street level even where the source goes on.
    [imagery, 11.4, [12, IMAGERY_MAX_ZOOM]],
    // Zoomed in past a source's last level: that level only.
    [{ ...imagery, maxzoom: 10 }, 12, [10, 10]],
    [{ ...vector, minzoom: 6 }, 2, [6, 14]],
  ] as const)('keeps the zooms from the view to street level (%#)', (source, zoom, expected) => {
    expect(zoomsToKeep(source, zoom)).toEqual(expected);
  });

  it('lists every tile once, then the style files, with a rough size', () => {
    // The style address is given twice to show that it is listed once.
    const result = planArea(YANGON, 12, [vector], ['https://t/style.json', 'https://t/style.json']);
    if (result.kind !== 'plan') throw new Error('expected a plan');
    const { plan } = result;
    expect(new Set(plan.urls).size).toBe(plan.urls.length);
    expect(plan.urls.at(-1)).toBe('https://t/style.json');
    // Only tiles are counted here; the one style file makes the difference.
    expect(plan.tiles).toBe(plan.urls.length - 1);
    expect([plan.minZoom, plan.maxZoom]).toEqual([12, 14]);
    expect(plan.urls).toContain(`https://t/v/14/${tileX(96.16, 14)}/${tileY(16.84, 14)}.pbf`);
    expect(plan.estimatedBytes).toBeGreaterThan(plan.tiles * 10_000);
  });

  it('refuses a view too large to keep, without listing it', () => {
    // Zoom 14 alone has 16384 x 16384 tiles, some 268 million, so the count has to come from the
    // ranges before any address is built.
    const world = planArea({ west: -180, south: -85, east: 180, north: 85 }, 1, [vector, imagery]);
    expect(world.kind).toBe('too-large');
    if (world.kind === 'too-large') expect(world.tiles).toBeGreaterThan(MAX_AREA_TILES);
  });
});

/** A tile service that answers as each address's script says, and notes when it was asked. */
class FakeService {
  readonly asked: { url: string; at: number }[] = [];
  /**
   * The answers for each address, used up in order. A number is the status sent; an address with
   * no answers left gets 200.
   */
  readonly script = new Map<string, (number | 'no answer' | 'hangs')[]>();
  /** While held, answers wait until released. */
  private held: (() => void)[] | null = null;

  constructor(private readonly clock: ManualClock) {}

  hold(): void {
    this.held = [];
  }

  /**
   * Holding ends before the waiting requests are woken, so a request made as a result goes
   * straight through.
   */
  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  /**
   * An arrow function, so that it keeps its instance when passed on alone as service.fetch.
   */
  fetch = async (url: string, signal: AbortSignal): Promise<Fetched> => {
    this.asked.push({ url, at: this.clock.now() });
    if (this.held) {
      await new Promise<void>((resolve, reject) => {
        this.held!.push(resolve);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    // The answer is taken after any hold, so a request aborted while held uses none up.
    const next = this.script.get(url)?.shift() ?? 200;
    if (next === 'no answer') throw new TypeError('Failed to fetch');
    // A service that takes the request and never answers it; only an abort ends the wait.
    if (next === 'hangs')
      return new Promise<Fetched>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const body = new TextEncoder().encode(`tile ${url}`).buffer as ArrayBuffer;
    return {
      status: next,
      body: next === 200 ? body : new ArrayBuffer(0),
      contentType: 'application/x-protobuf',
    };
  };
}

function smallPlan(urls: string[]) {
  return { urls, tiles: urls.length, estimatedBytes: 0, minZoom: 14, maxZoom: 14 };
}

const INFO = { id: 'a1', place: 'Yangon', mapType: 'normal' as const, bounds: YANGON };

/**
 * Lets chains of promises run on until they wait for the clock. Twenty turns are a margin, not an
 * exact count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Runs the download to its end, moving the clock on while it waits. */
async function finish(clock: ManualClock, run: Promise<DownloadOutcome>): Promise<DownloadOutcome> {
  let outcome: DownloadOutcome | undefined;
  void run.then((o) => (outcome = o));
  // The limit is 500 seconds of clock time. The longest case here, five tries that each hang for
  // 15 s, needs 75 s and the waits between them.
  for (let i = 0; i < 10_000 && !outcome; i++) {
    // Promises settle first, so that the next timer is set before the clock moves past it.
    await settle();
    clock.advance(50);
  }
  if (!outcome) throw new Error('the download never ended');
  return outcome;
}

function setUp(urls = ['u1', 'u2', 'u3', 'u4', 'u5']) {
  const clock = new ManualClock();
  const store = new MemoryOfflineStore();
  const service = new FakeService(clock);
  const progress: number[] = [];
  const job = new AreaDownload(INFO, smallPlan(urls), store, service.fetch, clock, (p) =>
    progress.push(p.done / p.total),
  );
  return { clock, store, service, job, progress };
}

describe('downloading an area', () => {
  it('asks two at a time at most, paced apart, and lists the area when every tile is kept', async () => {
    const { clock, store, service, job, progress } = setUp();
    const outcome = await finish(clock, job.run());
    expect(outcome.kind).toBe('complete');
    expect(service.asked.map((a) => a.url)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);
    const starts = service.asked.map((a) => a.at);
    // 100 ms apart at least, as the tile services are promised.
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(100);
    expect(progress.at(-1)).toBe(1);
    const [area] = await store.areas();
    expect(area).toMatchObject({
      id: 'a1',
      place: 'Yangon',
      mapType: 'normal',
      urls: ['u1', 'u2', 'u3', 'u4', 'u5'],
    });
    // The area's size is what was really stored, not the plan's estimate, which is 0 here.
    expect(area.bytes).toBe([...store.tiles.values()].reduce((n, t) => n + t.body.byteLength, 0));
  });

  it('tries a failing tile again, waiting longer each time, and completes when it comes', async () => {
    const { clock, store, service, job } = setUp(['u1']);
    // No answer, 503 and 429 are all passing troubles worth another try, unlike the 403 further
    // down.
    service.script.set('u1', ['no answer', 503, 429, 200]);
    expect((await finish(clock, job.run())).kind).toBe('complete');
    const starts = service.asked.map((a) => a.at);
    expect(starts).toHaveLength(4);
    // Each wait runs from one try to the next: slice(1) shifts the list by one, so starts[i] is
    // the try before t.
    const waits = starts.slice(1).map((t, i) => t - starts[i]);
    // After 1, 2 and 4 seconds.
    expect(waits[0]).toBeGreaterThanOrEqual(1_000);
    expect(waits[1]).toBeGreaterThanOrEqual(2_000);
    expect(waits[2]).toBeGreaterThanOrEqual(4_000);
    expect(store.tiles.has('u1')).toBe(true);
  });

  it('gives up on a tile whose service hangs after 15 s, aborts it, and tries again', async () => {
    const { clock, store, service } = setUp();
    service.script.set('u1', ['hangs', 200]);
    const aborted: string[] = [];
    // Built here and not taken from setUp, so that the fetch can be wrapped to note which requests
    // are aborted.
    const job = new AreaDownload(
      INFO,
      smallPlan(['u1', 'u2']),
      store,
      (url, signal) => {
        signal.addEventListener('abort', () => aborted.push(url));
        return service.fetch(url, signal);
      },
      clock,
    );
    expect((await finish(clock, job.run())).kind).toBe('complete');
    const tries = service.asked.filter((a) => a.url === 'u1').map((a) => a.at);
    expect(tries).toHaveLength(2);
    // The 15 s limit on the hanging request and then the first wait of 1 s.
    expect(tries[1] - tries[0]).toBeGreaterThanOrEqual(15_000 + 1_000);
    // Only the hanging try is aborted; the signals of the requests that were answered stay quiet.
    expect(aborted).toEqual(['u1']);
    expect(store.tiles.has('u1')).toBe(true);
  });

  it.each([
    // Tried four more times after the first.
    ['keeps failing', Array<number | 'no answer' | 'hangs'>(5).fill('no answer'), 5],
    ['hangs every time', Array<'hangs'>(5).fill('hangs'), 5],
    ['is refused', [403], 1],
  ])('ends failed, keeping nothing, when a tile %s', async (_what, answers, tries) => {
    const { clock, store, service, job } = setUp();
    // Copied, because the service takes answers out of the array it is given.
    service.script.set('u3', [...answers]);
    const outcome = await finish(clock, job.run());
    expect(outcome).toMatchObject({ kind: 'failed', url: 'u3' });
    expect(service.asked.filter((a) => a.url === 'u3')).toHaveLength(tries);
    // u1 and u2 come before the failing tile in the plan, so whatever was stored of them has to be
    // removed again.
    expect(store.tiles.size).toBe(0);
    expect(await store.areas()).toEqual([]);
  });

  it('ends full at once, keeping nothing, when the device cannot take a tile', async () => {
    const { clock, store, service } = setUp();
    // The store is the prototype of this object, so everything but putTile reaches the same tiles
    // and areas.
    const full = Object.assign(Object.create(store) as MemoryOfflineStore, {
      putTile: (url: string, tile: KeptTile) =>
        url === 'u3'
          ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
          : store.putTile(url, tile),
    });
    const job = new AreaDownload(INFO, smallPlan(['u1', 'u2', 'u3', 'u4']), full, service.fetch, clock);
    const outcome = await finish(clock, job.run());
    expect(outcome).toMatchObject({ kind: 'full', url: 'u3', reason: expect.stringContaining('quota') });
    // A full device is not the service's fault, so asking again would not help and the tile is
    // requested once.
    expect(service.asked.filter((a) => a.url === 'u3')).toHaveLength(1);
    expect(store.tiles.size).toBe(0);
  });

  it('keeps a tile the service does not have as missing, so it is not asked for again', async () => {
    const { clock, store, service, job } = setUp(['u1']);
    service.script.set('u1', [404]);
    expect((await finish(clock, job.run())).kind).toBe('complete');
    // A 404 counts as an answer. Were it tried again, the script would have run out, the service
    // would send 200 and the tile would not be marked missing.
    expect(store.tiles.get('u1')?.missing).toBe(true);
  });

  it('cancelled halfway, keeps nothing it fetched but what another area uses', async () => {
    const { clock, store, service, job } = setUp();
    const other: KeptArea = { ...INFO, id: 'old', minZoom: 14, maxZoom: 14, bytes: 1, date: 1, urls: ['u2'] };
    await store.putArea(other);
    await store.putTile('u2', { body: new ArrayBuffer(1), contentType: 'x' });
    const run = job.run();
    clock.advance(0);
    await settle();
    // u1 came; u2 was kept already; u3 is on its way when the user cancels.
    service.hold();
    // Moves the clock only until the second request is out, so that the cancel comes while that
    // request is still waiting.
    for (let i = 0; i < 10 && service.asked.length < 2; i++) {
      clock.advance(100);
      await settle();
    }
    // u2 was never requested, because it was already in the store.
    expect(service.asked.map((a) => a.url)).toEqual(['u1', 'u3']);
    job.cancel();
    const outcome = await finish(clock, run);
    service.release();
    expect(outcome.kind).toBe('cancelled');
    // u1 had been stored before the cancel and is removed; u2 stays because the old area lists it.
    expect([...store.tiles.keys()]).toEqual(['u2']);
    expect((await store.areas()).map((a) => a.id)).toEqual(['old']);
  });

  it('deleting an area frees its tiles but not those another area shares', async () => {
    const store = new MemoryOfflineStore();
    const area = (id: string, urls: string[]): KeptArea => ({
      ...INFO,
      id,
      minZoom: 1,
      maxZoom: 1,
      bytes: 0,
      date: 0,
      urls,
    });
    await store.putArea(area('a', ['style', 't1', 't2']));
    await store.putArea(area('b', ['style', 't2', 't3']));
    for (const u of ['style', 't1', 't2', 't3'])
      await store.putTile(u, { body: new ArrayBuffer(1), contentType: 'x' });
    // Of the three addresses of area a, only t1 is not listed by b, so it alone goes.
    await deleteArea(store, 'a');
    expect([...store.tiles.keys()].sort()).toEqual(['style', 't2', 't3']);
    await deleteArea(store, 'b');
    expect(store.tiles.size).toBe(0);
    expect(await store.areas()).toEqual([]);
  });
});
