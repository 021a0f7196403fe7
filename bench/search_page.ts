// The place search benchmark page: the offline gazetteer loaded as the search sheet loads it on first
// opening, with every frame of the page timed meanwhile; then offline searches of typed queries through
// the search worker, beside a plain filter of the same names on the page.
import { offlineSearch } from '../src/search/web/offline_search';
import { readGazetteer } from '../src/search/gazetteer_file';
import { GAZETTEER_FILE } from '../src/search/gazetteer_name';
import { PLACE_LIMIT } from '../src/search/place_search';

const QUERIES = ['yan', 'mandalay', 'san', 'new', 'bago', 'ber', 'paris', 'kyauk', 'lo', 'myit'];
const CENTRE = { latitude: 16.8, longitude: 96.15 };
/** Rounds of the queries; the lower of the repeats counts, on a busy machine. */
const ROUNDS = 5;

export interface SearchResult {
  places: number;
  loadMs: number;
  /** The longest frame of the page while the gazetteer loaded. */
  longestFrameMs: number;
  frames: number;
  /** Per query: the search through the worker, and the plain filter, in milliseconds. */
  queries: { query: string; searchMs: number; filterMs: number; found: number }[];
}

async function run(): Promise<SearchResult> {
  const url = new URL(`/${GAZETTEER_FILE}`, location.href).href;
  let longest = 0;
  let frames = 0;
  let last = performance.now();
  let loading = true;
  const tick = (t: number) => {
    longest = Math.max(longest, t - last);
    last = t;
    frames++;
    if (loading) requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    last = t;
    requestAnimationFrame(tick);
  });
  const search = offlineSearch();
  const started = performance.now();
  await search.prepare(url);
  const loadMs = performance.now() - started;
  loading = false;

  // The plain filter's names, read apart (not timed).
  const names: string[] = [];
  readGazetteer(await (await fetch(url)).text(), { region: () => {}, add: (name) => names.push(name) });
  const queries: SearchResult['queries'] = [];
  for (const query of QUERIES) {
    let searchMs = Infinity;
    let filterMs = Infinity;
    let found = 0;
    for (let r = 0; r < ROUNDS; r++) {
      const t0 = performance.now();
      found = (await search.search(query, CENTRE, PLACE_LIMIT)).length;
      searchMs = Math.min(searchMs, performance.now() - t0);
      const t1 = performance.now();
      const q = query.toLowerCase();
      const matched = names.filter((n) => n.toLowerCase().includes(q));
      filterMs = Math.min(filterMs, performance.now() - t1);
      if (matched.length < found) throw new Error(`The plain filter found fewer places for "${query}"`);
    }
    queries.push({ query, searchMs, filterMs, found });
  }
  return { places: names.length, loadMs, longestFrameMs: longest, frames, queries };
}

declare global {
  interface Window {
    searchBench: { run(): Promise<SearchResult> };
  }
}

window.searchBench = { run };
