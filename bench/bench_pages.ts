// The one page of the benchmarks: `?page=` names the benchmark it runs (the maps when none is named),
// and the element it draws into, if any, is made for it first.
const PAGES: Record<string, { container: 'map' | 'app' | null; load: () => Promise<unknown> }> = {
  maps: { container: 'map', load: () => import('./bench_page') },
  names: { container: 'map', load: () => import('./names_page') },
  saved: { container: 'app', load: () => import('./saved_page') },
  save: { container: null, load: () => import('./save_page') },
  photos: { container: null, load: () => import('./photos_page') },
  editor: { container: null, load: () => import('./editor_page') },
  import: { container: null, load: () => import('./import_page') },
  search: { container: null, load: () => import('./search_page') },
  edits: { container: 'map', load: () => import('./edits_page') },
};

const wanted = new URLSearchParams(location.search).get('page') ?? 'maps';
const page = PAGES[wanted];
if (!page) throw new Error(`No benchmark page "${wanted}"`);
if (page.container) {
  const element = document.createElement('div');
  element.id = page.container;
  document.body.prepend(element);
}
page.load().catch((error: unknown) => console.error(`The benchmark page "${wanted}" failed to load:`, error));

export {};
