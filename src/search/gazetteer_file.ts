/**
 * The offline gazetteer as the app ships it: the towns and cities of the world from GeoNames, grouped
 * by country and region, each region's places in order of latitude with their positions as steps of
 * 0.01° (about a kilometre) from the place before. The regions, the names and the steps stand in three
 * parts of the file, each compressing best among its own kind, which keeps it near a megabyte on the wire.
 *
 *   chartsmith-gazetteer 2
 *   MM<TAB>17<TAB>Yangon<TAB>2     a region: country code, region code and name, how many places
 *   <empty line>
 *   Yangon                         every place's name, one a line, region after region
 *   Thanlyin
 *   <empty line>
 *   1680 9615 -3 12                each region's latitude and longitude steps, one line a region
 */

/** A town as the GeoNames-based package lists it. */
export interface GazetteerTown {
  name: string;
  lat: string | number;
  lng: string | number;
  country: string;
  admin1: string;
}

/** A region's name by "<country>.<code>". */
export interface GazetteerRegion {
  code: string;
  name: string;
}

const STEPS = 100;
const FIRST_LINE = 'chartsmith-gazetteer 2';

/** Tabs and line ends would break the file's lines; names never need them. */
function clean(text: string): string {
  return text.replace(/[\t\r\n]+/g, ' ').trim();
}

/** Writes the file from the package's lists. */
export function writeGazetteer(towns: readonly GazetteerTown[], regions: readonly GazetteerRegion[]): string {
  const regionName = new Map(regions.map((r) => [r.code, clean(r.name)]));
  const groups = new Map<string, { name: string; lat: number; lng: number }[]>();
  for (const t of towns) {
    const name = clean(t.name);
    const lat = Math.round(Number(t.lat) * STEPS);
    const lng = Math.round(Number(t.lng) * STEPS);
    if (name === '' || !Number.isFinite(lat) || !Number.isFinite(lng) || !/^[A-Z]{2}$/.test(t.country))
      continue;
    const key = `${t.country}\t${clean(t.admin1)}`;
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push({ name, lat, lng });
  }
  const heads: string[] = [];
  const names: string[] = [];
  const steps: string[] = [];
  for (const key of [...groups.keys()].sort()) {
    const list = groups.get(key) ?? [];
    list.sort((a, b) => a.lat - b.lat || a.lng - b.lng);
    heads.push(`${key}\t${regionName.get(key.replace('\t', '.')) ?? ''}\t${list.length}`);
    let lat = 0;
    let lng = 0;
    const line: number[] = [];
    for (const p of list) {
      names.push(p.name);
      line.push(p.lat - lat, p.lng - lng);
      lat = p.lat;
      lng = p.lng;
    }
    steps.push(line.join(' '));
  }
  return [FIRST_LINE, ...heads, '', ...names, '', ...steps].join('\n') + '\n';
}

/** What the file is read into: its regions, each followed by its towns. */
export interface GazetteerReader {
  region(region: string, countryCode: string): void;
  add(name: string, at: { latitude: number; longitude: number }): void;
}

/** Reads the file into reader; a file of another form is refused (what was read before stays read). */
export function readGazetteer(text: string, reader: GazetteerReader): void {
  const lines = text.split('\n');
  if (lines[0] !== FIRST_LINE) throw new Error('This is not the gazetteer file the app ships');
  const heads: { countryCode: string; region: string; count: number }[] = [];
  let i = 1;
  for (; i < lines.length && lines[i] !== ''; i++) {
    const [countryCode, , region, count] = lines[i].split('\t');
    heads.push({ countryCode, region, count: Number(count) });
  }
  const total = heads.reduce((n, h) => n + h.count, 0);
  const namesAt = i + 1;
  const stepsAt = namesAt + total + 1;
  if (lines.length < stepsAt + heads.length || lines[stepsAt - 1] !== '')
    throw new Error('The gazetteer file is not whole');
  let n = namesAt;
  for (let r = 0; r < heads.length; r++) {
    const { countryCode, region, count } = heads[r];
    const steps = lines[stepsAt + r].split(' ');
    if (steps.length !== count * 2) throw new Error(`The gazetteer's region ${region} is not whole`);
    reader.region(region, countryCode);
    let lat = 0;
    let lng = 0;
    for (let j = 0; j < count; j++) {
      lat += Number(steps[2 * j]);
      lng += Number(steps[2 * j + 1]);
      reader.add(lines[n++], { latitude: lat / STEPS, longitude: lng / STEPS });
    }
  }
}
