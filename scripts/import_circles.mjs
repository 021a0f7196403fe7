// Fails when the imports of src/ run against the layers: a folder importing one of a layer above its own
// (or another folder of its own layer), a module outside the MapLibre adapter importing the map library,
// or any circle between modules. Type-only imports count too: a type still ties the layers together.
/* global console, process */
import dpdm from 'dpdm';

const { parseDependencyTree, parseCircular, prettyCircular } = dpdm;

/**
 * The layers, lowest first: a folder imports only folders of lower layers. Records and texts; the
 * platform's interfaces, the map view's among them; the saved-map store and the phone's services; the
 * platform's implementations (the MapLibre adapter among them) and what every screen is handed; the
 * editor core, the file formats and the downloaded areas; the place search; the map-screen core and the
 * viewer; the screens; the re-editing screen, which is the drawing screen's editor given a saved map;
 * start-up.
 */
const LAYERS = [
  ['src/model', 'src/text'],
  ['src/platform'],
  ['src/platform/phone', 'src/store'],
  ['src/platform/maplibre', 'src/platform/web', 'src/services'],
  ['src/editor', 'src/interop', 'src/offline'],
  ['src/search'],
  ['src/view'],
  ['src/draw', 'src/home', 'src/saved', 'src/photo'],
  ['src/reedit'],
  ['src/app'],
];
const LAYER_OF = new Map(LAYERS.flatMap((folders, i) => folders.map((f) => [f, i])));
/** The only folder that may import the map library. */
const MAP_LIBRARY = 'maplibre-gl';
const MAP_ADAPTER = 'src/platform/maplibre/';

const tree = await parseDependencyTree('src/**/*.ts', {
  tsconfig: 'tsconfig.json',
  transform: false,
  skipDynamicImports: false,
});

/** The folder of the layer table that a module belongs to (the deepest one that holds it). */
const folderOf = (file) => {
  const parts = file.split('/');
  for (let n = parts.length - 1; n >= 2; n--) {
    const folder = parts.slice(0, n).join('/');
    if (LAYER_OF.has(folder)) return folder;
  }
  return null;
};

const faults = [];
for (const [file, deps] of Object.entries(tree)) {
  if (!file.startsWith('src/')) continue;
  const from = folderOf(file);
  if (from === null) {
    if (file.split('/').length > 2) faults.push(`${file} is in no folder of the layer table`);
    continue;
  }
  for (const dep of deps ?? []) {
    const request = dep.request ?? '';
    if ((request === MAP_LIBRARY || request.startsWith(`${MAP_LIBRARY}/`)) && !file.startsWith(MAP_ADAPTER))
      faults.push(`${file} imports ${request}: only ${MAP_ADAPTER} may`);
    if (!dep.id?.startsWith('src/')) continue;
    const to = folderOf(dep.id);
    if (to === null || to === from) continue;
    if (LAYER_OF.get(to) >= LAYER_OF.get(from))
      faults.push(`${file} (${from}) imports ${dep.id} (${to}), which is not in a layer below`);
  }
}

const moduleCircles = parseCircular(tree);
if (moduleCircles.length > 0)
  console.error(`Import circles between modules:\n${prettyCircular(moduleCircles)}`);
for (const fault of faults) console.error(fault);
process.exit(moduleCircles.length + faults.length > 0 ? 1 : 0);
