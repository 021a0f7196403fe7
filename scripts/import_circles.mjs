// Fails when the imports of src/ go round in a circle: between two modules, or between two folders (a module
// of store/ importing text/ while one of text/ imports store/). Type-only imports count too: a type still
// ties the layers together.
/* global console, process */
import dpdm from 'dpdm';

const { parseDependencyTree, parseCircular, prettyCircular } = dpdm;

/**
 * Imports between folders that still run against the layers, each with what it waits for. They are left
 * out of the folder graph so that any other circle fails; take an entry out once its imports are gone.
 */
const KNOWN_FOLDER_EDGES = new Map([]);

const tree = await parseDependencyTree('src/**/*.ts', {
  tsconfig: 'tsconfig.json',
  transform: false,
  skipDynamicImports: false,
});

/** The folder under src/ that a module belongs to (src/platform/map/x.ts to src/platform). */
const folderOf = (file) => file.split('/').slice(0, 2).join('/');

const folders = {};
const seenEdges = new Set();
for (const [file, deps] of Object.entries(tree)) {
  if (!file.startsWith('src/')) continue;
  const from = folderOf(file);
  const edges = (folders[from] ??= new Map());
  for (const dep of deps ?? []) {
    if (!dep.id?.startsWith('src/')) continue;
    const to = folderOf(dep.id);
    if (to === from) continue;
    const edge = `${from} -> ${to}`;
    seenEdges.add(edge);
    if (!KNOWN_FOLDER_EDGES.has(edge) && !edges.has(to)) edges.set(to, { ...dep, issuer: from, id: to });
  }
}
const folderTree = Object.fromEntries(Object.entries(folders).map(([f, deps]) => [f, [...deps.values()]]));

const moduleCircles = parseCircular(tree);
const folderCircles = parseCircular(folderTree);
if (moduleCircles.length > 0)
  console.error(`Import circles between modules:\n${prettyCircular(moduleCircles)}`);
if (folderCircles.length > 0)
  console.error(`Import circles between folders:\n${prettyCircular(folderCircles)}`);
for (const edge of KNOWN_FOLDER_EDGES.keys()) {
  if (!seenEdges.has(edge))
    console.warn(`No module imports along ${edge} any more: take it out of the known list.`);
}
process.exit(moduleCircles.length + folderCircles.length > 0 ? 1 : 0);
