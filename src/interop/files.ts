import type { Feature, Geometry } from 'geojson';
import { packArchive, unpackArchive } from './archive';
import { FeatureReader, contentToGeoJson, featuresOf } from './geojson';
import { contentToGpx, gpxToFeatures } from './gpx';
import { archivePath, contentToKml, kmlDocumentsToFeatures, kmlToFeatures, linkTargets } from './kml';
import { contentColumns, isEmpty } from './map_content';
import type { MapContent, OutsideContent, PreparedContent } from '../model/content';
import { FileRefused, parseOutsideXml } from './xml_dom';
import type { XmlDom } from '../platform/xml';

export type ExportFormat = 'geojson' | 'kml' | 'kmz' | 'gpx';
export const EXPORT_FORMATS: readonly ExportFormat[] = ['geojson', 'kml', 'kmz', 'gpx'];

/** The extensions a file to import may have. */
export const IMPORT_EXTENSIONS = ['geojson', 'json', 'kml', 'kmz', 'gpx'];

/** The largest file read at all, and what a KMZ may unpack to. */
export const MAX_FILE_BYTES = 64 * 1024 * 1024;
const KMZ_LIMITS = { maxUnpacked: 128 * 1024 * 1024, maxEntries: 5000 };

const PHOTO_FILE = /\.(jpe?g|png)$/i;

const TYPES: Record<ExportFormat, { extension: string; type: string }> = {
  geojson: { extension: 'geojson', type: 'application/geo+json' },
  kml: { extension: 'kml', type: 'application/vnd.google-earth.kml+xml' },
  kmz: { extension: 'kmz', type: 'application/vnd.google-earth.kmz' },
  gpx: { extension: 'gpx', type: 'application/gpx+xml' },
};

/**
 * A file name made of a map's title: characters that file systems refuse or give a meaning to become
 * "_", leading dots and spaces go (no hidden files, no "..") and an empty title is "map".
 */
export function safeFileName(title: string, extension: string): string {
  const cleaned = title
    // eslint-disable-next-line no-control-regex -- control characters are what is replaced
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 80)
    .trim();
  return `${cleaned || 'map'}.${extension}`;
}

export interface ExportedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

const encoder = new TextEncoder();

/**
 * The map as a file of the format. For a KMZ, `readPhoto` gives each photo's bytes; a photo whose file
 * is gone is left out of the archive and counted in `missing`.
 */
export async function exportContent(
  content: MapContent,
  format: ExportFormat,
  dom: XmlDom,
  readPhoto: (source: string) => Promise<Uint8Array>,
): Promise<ExportedFile & { missing: number }> {
  const { extension, type } = TYPES[format];
  const name = safeFileName(content.title, extension);
  const file = (text: string) => ({ name, type, bytes: encoder.encode(text), missing: 0 });
  switch (format) {
    case 'geojson':
      return file(JSON.stringify({ ...contentToGeoJson(content), name: content.title }));
    case 'kml':
      return file(contentToKml(dom, content));
    case 'gpx':
      return file(contentToGpx(dom, content));
    case 'kmz': {
      const entries = new Map<string, Uint8Array>();
      const placed: string[] = [];
      let missing = 0;
      for (const [i, photo] of content.photos.entries()) {
        const ext = /\.png$/i.test(photo.source) ? 'png' : 'jpg';
        const inside = `images/${i + 1}.${ext}`;
        try {
          entries.set(inside, await readPhoto(photo.source));
          placed.push(inside);
        } catch (error) {
          console.error(`The photo "${photo.source}" could not be read:`, error);
          missing++;
          placed.push('');
        }
      }
      const kml = contentToKml(dom, content, (_source, i) => placed[i]);
      const archive = new Map([['doc.kml', encoder.encode(kml)], ...entries]);
      return { name, type, bytes: packArchive(archive), missing };
    }
  }
}

/** What an outside file holds, before it is read into a saved map. */
export interface OutsideFile {
  title: string | null;
  features: Iterable<Feature<Geometry | null>>;
  /** How many features there are, for telling how far reading has come. */
  total: number;
  /** The pictures that came inside a KMZ, by their names there. */
  photos: Map<string, Uint8Array>;
}

const extensionOf = (name: string): string => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '');
  } catch (error) {
    throw new FileRefused('unreadable', 'The file is not UTF-8 text', { cause: error });
  }
}

function parseGeoJson(text: string): OutsideFile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FileRefused('unreadable', `Not JSON: ${String(error)}`, { cause: error });
  }
  const features = featuresOf(value);
  if (!features) throw new FileRefused('unreadable', 'The JSON is not GeoJSON');
  const v = value as { name?: unknown; title?: unknown };
  const title = typeof v.name === 'string' ? v.name : typeof v.title === 'string' ? v.title : null;
  return { title, features, total: features.length, photos: new Map() };
}

/**
 * The KMZ's main document and the KML documents inside the archive that its network links reach, link by
 * link (as GDAL's LIBKML driver writes a KMZ: a doc.kml that links to layers/<name>.kml). Each is read
 * once; nothing outside the archive is ever fetched.
 */
function linkedDocuments(
  dom: XmlDom,
  files: ReadonlyMap<string, Uint8Array>,
  first: string,
): Map<string, Document> {
  const documents = new Map<string, Document>();
  const waiting = [first];
  for (let name = waiting.shift(); name !== undefined; name = waiting.shift()) {
    if (documents.has(name)) continue;
    const doc = parseOutsideXml(dom, decodeText(files.get(name)!));
    documents.set(name, doc);
    for (const href of linkTargets(doc)) {
      const target = archivePath(name, href);
      if (target && target.toLowerCase().endsWith('.kml') && files.has(target)) waiting.push(target);
    }
  }
  return documents;
}

/** Reads an outside file by its extension; fails with FileRefused saying why it cannot be brought in. */
export function readOutsideFile(dom: XmlDom, fileName: string, bytes: Uint8Array): OutsideFile {
  const extension = extensionOf(fileName);
  if (!IMPORT_EXTENSIONS.includes(extension))
    throw new FileRefused('unknown-type', `"${fileName}" is not a file of a known type`);
  if (bytes.length === 0) throw new FileRefused('empty', 'The file is empty');
  if (bytes.length > MAX_FILE_BYTES) throw new FileRefused('too-large', `The file has ${bytes.length} bytes`);
  switch (extension) {
    case 'kml':
      return { ...kmlToFeatures(dom, decodeText(bytes)), photos: new Map() };
    case 'gpx':
      return { ...gpxToFeatures(dom, decodeText(bytes)), photos: new Map() };
    case 'kmz': {
      const files = unpackArchive(
        bytes,
        KMZ_LIMITS,
        (n) => n.toLowerCase().endsWith('.kml') || PHOTO_FILE.test(n),
      );
      const kmlName = files.has('doc.kml')
        ? 'doc.kml'
        : [...files.keys()].find((n) => n.toLowerCase().endsWith('.kml'));
      if (!kmlName) throw new FileRefused('unreadable', 'The KMZ holds no KML document');
      const photos = new Map([...files].filter(([n]) => PHOTO_FILE.test(n)));
      return { ...kmlDocumentsToFeatures(linkedDocuments(dom, files, kmlName), kmlName), photos };
    }
    default:
      return parseGeoJson(decodeText(bytes));
  }
}

/** The title of a file's map: its own name or document title, else the file's name without extension. */
export function titleOf(file: OutsideFile, fileName: string): string {
  if (file.title) return file.title;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** A photo name as written in a file ("./images/1.jpg") as the archive names it. */
export function archiveName(name: string): string {
  return name.replace(/^\.\//, '');
}

/** A feature reader for the file, whose photos are those that came inside it. */
export function readerFor(file: OutsideFile, fileName: string): FeatureReader {
  return new FeatureReader(titleOf(file, fileName), (name) => {
    const inside = archiveName(name);
    return file.photos.has(inside) ? inside : null;
  });
}

/** Features read between two reports of how far reading has come. */
const PROGRESS_EVERY = 200;

/**
 * Reads an outside file into a map's content, telling `progress` how many of its features are read.
 * Fails with FileRefused when the file cannot be brought in, an empty one included.
 */
export function readOutsideContent(
  dom: XmlDom,
  fileName: string,
  bytes: Uint8Array,
  progress: (read: number, total: number) => void = () => {},
): OutsideContent {
  const outside = readOutsideFile(dom, fileName, bytes);
  const reader = readerFor(outside, fileName);
  let read = 0;
  progress(read, outside.total);
  for (const feature of outside.features) {
    reader.add(feature);
    if (++read % PROGRESS_EVERY === 0) progress(read, outside.total);
  }
  progress(read, outside.total);
  if (isEmpty(reader.content)) throw new FileRefused('empty', `"${fileName}" holds nothing to show`);
  return {
    content: reader.content,
    skipped: reader.skipped,
    holes: reader.holes,
    namesDropped: reader.namesDropped,
    photos: outside.photos,
  };
}

/** An outside file read and made ready to store (see readOutsideContent). */
export function readOutsideMap(
  dom: XmlDom,
  fileName: string,
  bytes: Uint8Array,
  progress?: (read: number, total: number) => void,
): PreparedContent {
  const { content, ...rest } = readOutsideContent(dom, fileName, bytes, progress);
  return { columns: contentColumns(content), ...rest };
}
