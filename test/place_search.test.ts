/*
 * Follows a place search from comparing names to moving the camera. matchKey folds spellings into
 * one key, PlaceIndex ranks places by such matches, and the search state joins the map's titles
 * with offline and online results. The state tests run on a hand-driven clock: typing starts a
 * pause, the searches go out when it ends, and the test settles the online call itself. Advancing
 * the clock by 0 afterwards lets the promise callbacks run before the results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchKey } from '../src/search/match_key';
import { PlaceIndex } from '../src/search/place_index';
import { ONLINE_TIMEOUT_MS, TYPING_PAUSE_MS } from '../src/search/place_search';
import { placeCamera } from '../src/search/place_camera';
import { placeDetail } from '../src/search/place_line';
import { driveSearch, place } from './place_search_fixture';

/**
 * The two points lie about five degrees of latitude apart, so it is plain which of two equal names
 * is nearer.
 */
const YANGON = { latitude: 16.8, longitude: 96.15 };
const MANDALAY = { latitude: 21.97, longitude: 96.08 };

// Puts console.warn back, so that the calls counted in one test do not carry into the next.
afterEach(() => vi.restoreAllMocks());

describe('names compared', () => {
  // Ł and ß do not break up into a base letter and a mark, so removing accents alone would miss
  // them. U+1026 has the canonical parts U+1025 and U+102E, and the two marks U+103A and U+1037
  // have one canonical order, so normalising makes those pairs equal.
  it.each([
    ['Latin ignores case and accents', 'Bāgan', 'BAGAN'],
    ['letters with their accent inside', 'Łódź', 'lodz'],
    ['ß', 'Straße', 'strasse'],
    ['gaps and joiners as one space', 'Pyin\u200bOo  Lwin', 'pyin oo-lwin'],
    ['Myanmar marks in either canonical order', 'သန\u103a\u1037', 'သန\u1037\u103a'],
    ['a Myanmar letter and its canonical parts', '\u1026\u1038', '\u1025\u102e\u1038'],
  ])('%s', (_, a, b) => {
    expect(matchKey(a)).toBe(matchKey(b));
  });

  it('keeps the Myanmar vowel signs that make a word another', () => {
    // These vowel signs are combining marks in Unicode as well. Folding that strips every mark, as
    // suits Latin accents, would make both words the same.
    expect(matchKey('ကို')).not.toBe(matchKey('က'));
    // Folding must keep a part of a name recognisable inside the whole, because the index also
    // finds matches in the middle of a name.
    expect(matchKey('ရန်ကုန်').includes(matchKey('ကုန်'))).toBe(true);
  });
});

describe('the place index', () => {
  // The farther Bagan is added before the nearer one, so the order of adding cannot produce the
  // expected ranking by chance.
  const index = new PlaceIndex();
  for (const [name, at] of [
    ['Old Bagan', YANGON],
    ['Baganmyo', MANDALAY],
    ['Nyaung-U Bagan', YANGON],
    ['Bagan', MANDALAY],
    ['Pabagan', YANGON],
    ['Bagan', YANGON],
  ] as const)
    index.add(place(name, at));

  it('ranks the whole name, its start, a word, then anywhere; nearest first among equals', () => {
    // Kind of match outweighs distance: Baganmyo, at Mandalay, comes before Old Bagan, at the
    // centre itself. Pabagan is last because the match starts inside a word.
    const found = index.search('bagan', YANGON, 10);
    expect(found.map((p) => `${p.name}@${p.position.latitude}`)).toEqual([
      'Bagan@16.8',
      'Bagan@21.97',
      'Baganmyo@21.97',
      'Old Bagan@16.8',
      'Nyaung-U Bagan@16.8',
      'Pabagan@16.8',
    ]);
  });

  it('gives at most the limit, and nothing for a blank query', () => {
    // The limit has to cut after ranking. The exact matches were added fourth and sixth, so taking
    // the first two hits would give other names.
    expect(index.search('bagan', MANDALAY, 2).map((p) => p.name)).toEqual(['Bagan', 'Bagan']);
    // An empty key is contained in every name, so a blank query needs its own answer or it would
    // list everything.
    expect(index.search('  ', YANGON, 5)).toEqual([]);
  });

  it('finds a place by any of its names, once', () => {
    const i = new PlaceIndex();
    i.add(place('ရန်ကုန်', YANGON), ['ရန်ကုန်', 'Yangon', 'Rangoon']);
    // The result carries the place's own name, not the one that matched. Without a centre there is
    // no distance to rank by.
    expect(i.search('rang', null, 5).map((p) => p.name)).toEqual(['ရန်ကုန်']);
    expect(i.search('ကုန်', null, 5)).toHaveLength(1);
    // Both Yangon and Rangoon contain "on", yet the place may appear only once.
    expect(i.search('on', null, 5)).toHaveLength(1);
  });
});

describe('the search sheet', () => {
  it('searches once typing pauses, the map titles first, the online places before the offline ones', async () => {
    const d = driveSearch({
      mapPlaces: [place('Bago market', YANGON, 'pin', 'map')],
      offline: [place('Bago', { latitude: 17.33, longitude: 96.48 }), place('Bagan', MANDALAY)],
    });
    d.state.type('b');
    d.state.type('ba');
    // One millisecond short of the pause, nothing may have been asked. The next keystroke starts
    // the pause again, so neither "b" nor "ba" is searched.
    await d.clock.advanceAsync(TYPING_PAUSE_MS - 1);
    expect(d.offlineQueries).toEqual([]);
    d.state.type('bago');
    await d.clock.advanceAsync(TYPING_PAUSE_MS);
    expect(d.offlineQueries).toEqual(['bago']);
    expect(d.state.mapResults.map((p) => p.name)).toEqual(['Bago market']);
    expect(d.names()).toEqual(['Bago']);
    // The online Bago lies 0.005 degrees of latitude from the offline one, close enough with the
    // same name to count as one place. The online entry is the one kept.
    d.onlineCalls[0].resolve([
      place('Bago', { latitude: 17.335, longitude: 96.481 }, 'city', 'online'),
      place('Bago Region', YANGON, 'region', 'online'),
    ]);
    await d.clock.advanceAsync(0);
    // The offline Bago is the online one again.
    expect(d.state.placeResults.map((p) => `${p.name}/${p.source}`)).toEqual([
      'Bago/online',
      'Bago Region/online',
    ]);
    expect(d.state.waiting).toBe(0);
    expect(d.state.onlineUnavailable).toBe(false);
  });

  it('drops the replies of an earlier query, and aborts its online search', async () => {
    const d = driveSearch({ offline: [place('Mandalay', MANDALAY), place('Yangon', YANGON)] });
    await d.type('man');
    await d.type('yan');
    expect(d.onlineCalls.map((c) => c.query)).toEqual(['man', 'yan']);
    // The new query has to cancel the running request, not merely ignore its answer.
    expect(d.onlineCalls[0].signal.aborted).toBe(true);
    // The replies arrive in reverse order, newest first, so a late answer to "man" would be the
    // last to write its results.
    d.onlineCalls[1].resolve([place('Yangon', YANGON, 'city', 'online')]);
    d.onlineCalls[0].resolve([place('Mandalay', MANDALAY, 'city', 'online')]);
    await d.clock.advanceAsync(0);
    expect(d.names()).toEqual(['Yangon']);
    // The aborted call rejects with an AbortError. That must not be taken for a failing geocoder.
    expect(d.state.onlineUnavailable).toBe(false);
  });

  type Drive = ReturnType<typeof driveSearch>;
  // Both ways of failing must end alike. Rejecting returns nothing and advancing the clock returns
  // a promise; awaiting the result covers both.
  it.each([
    ['fails', (d: Drive) => d.onlineCalls.at(-1)!.reject(new Error('answered 500'))],
    ['answers nothing in time', (d: Drive) => d.clock.advanceAsync(ONLINE_TIMEOUT_MS)],
  ])('when the geocoder %s the offline places show with the quiet line, told once', async (_, fail) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = driveSearch({ offline: [place('Yangon', YANGON)] });
    for (const query of ['yan', 'yango']) {
      await d.type(query);
      await fail(d);
      await d.clock.advanceAsync(0);
      expect(d.names()).toEqual(['Yangon']);
      expect(d.state.onlineUnavailable).toBe(true);
      expect(d.state.waiting).toBe(0);
    }
    // One request per query, no retries, and one line in the console for them all.
    expect(d.onlineCalls.map((c) => c.query)).toEqual(['yan', 'yango']);
    expect(warn).toHaveBeenCalledTimes(1);
    // A timeout timer left running after its request has ended would show up here.
    expect(d.clock.pending()).toEqual([]);
    // The geocoder answers again: the line goes, and a later failure is told again.
    await d.type('yangon');
    // An empty list is still an answer, so it clears the failure and lets the next one be
    // reported.
    d.onlineCalls.at(-1)!.resolve([]);
    await d.clock.advanceAsync(0);
    expect(d.state.onlineUnavailable).toBe(false);
    await d.type('yangon r');
    await fail(d);
    await d.clock.advanceAsync(0);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('asks no geocoder when the build has none, and says nothing of it', async () => {
    const d = driveSearch({ online: false, offline: [place('Yangon', YANGON)] });
    await d.type('yangon');
    expect(d.names()).toEqual(['Yangon']);
    expect(d.state.waiting).toBe(0);
    // Having no geocoder is a setting and not a failure, so the line about online places stays
    // off.
    expect(d.state.onlineUnavailable).toBe(false);
  });

  it('clears the results for an emptied box, and closing drops what was still to come', async () => {
    const d = driveSearch({ offline: [place('Yangon', YANGON)] });
    await d.type('yan');
    await d.type('');
    expect(d.names()).toEqual([]);
    expect(d.state.searched).toBe('');
    // Closing comes within the pause, so this query must not go out even after twice the wait. The
    // single online call is the one for "yan"; the emptied box sent none.
    d.state.type('yangon');
    d.state.close();
    await d.clock.advanceAsync(TYPING_PAUSE_MS * 2);
    expect(d.onlineCalls).toHaveLength(1);
    expect(d.clock.pending()).toEqual([]);
  });
});

describe('going to a place', () => {
  // An extent whose edges coincide has no size to fit, so the shop falls back to the zoom of its
  // kind, 17. The region spans 1.5 by 2.5 degrees and is fitted instead, with the zoom capped at
  // 16.
  it.each([
    [
      'a village at its kind’s zoom',
      { ...place('Kyauktan', YANGON, 'village') },
      { kind: 'place', zoom: 14 },
    ],
    [
      'a region fitted to its extent',
      { ...place('Bago Region', YANGON, 'region'), extent: { west: 95.5, south: 17, east: 97, north: 19.5 } },
      { kind: 'bounds', maxZoom: 16 },
    ],
    [
      'a point-sized extent at its kind’s zoom',
      { ...place('Shop', YANGON, 'building'), extent: { west: 96, south: 16, east: 96, north: 16 } },
      { kind: 'place', zoom: 17 },
    ],
  ])('%s', (_, p, view) => {
    expect(placeCamera(p)).toMatchObject(view);
  });

  it('tells what a place is and where, in the reader’s language', () => {
    const p = { ...place('Yangon', YANGON), region: 'Yangon Region', countryCode: 'MM' };
    // The place has a country code but an empty country, so the country name has to come from the
    // code. The pattern accepts several English names for it.
    expect(placeDetail(p, 'English')).toMatch(/^Town · Yangon Region, (Myanmar|Burma|Myanmar \(Burma\))$/);
    expect(placeDetail(p, 'Myanmar')).toMatch(/^မြို့ · Yangon Region, /);
    // Without a region or country the kind stands alone, with no separator after it.
    expect(placeDetail({ ...place('Pin', YANGON, 'pin', 'map') }, 'English')).toBe('Pin');
  });
});
