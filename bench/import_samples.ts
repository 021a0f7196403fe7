// The files the import benchmark brings in, made the same way on both sides: by Node for the app's file
// chooser, and in the peer's page.

const coordinate = (i: number): [number, number] => [96 + i * 1e-6, 16 + i * 1e-6];

export type SampleKind = 'geojson' | 'gpx' | 'kml';

export const SAMPLES: { kind: SampleKind; what: string; name: string }[] = [
  { kind: 'geojson', what: 'GeoJSON pins', name: 'pins.geojson' },
  { kind: 'gpx', what: 'GPX, one track', name: 'track.gpx' },
  { kind: 'kml', what: 'KML, one line', name: 'line.kml' },
];

/** A file of `points` points of the kind. */
export function sampleText(kind: SampleKind, points: number): string {
  switch (kind) {
    case 'geojson':
      return JSON.stringify({
        type: 'FeatureCollection',
        features: Array.from({ length: points }, (_, i) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: coordinate(i) },
          properties: { name: `p${i}` },
        })),
      });
    case 'gpx': {
      const trkpts = Array.from({ length: points }, (_, i) => {
        const [lon, lat] = coordinate(i);
        return `<trkpt lat="${lat.toFixed(7)}" lon="${lon.toFixed(7)}"/>`;
      }).join('');
      return `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${trkpts}</trkseg></trk></gpx>`;
    }
    case 'kml': {
      const coordinates = Array.from({ length: points }, (_, i) => coordinate(i).join(',')).join(' ');
      return `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><Placemark><LineString><coordinates>${coordinates}</coordinates></LineString></Placemark></Document></kml>`;
    }
  }
}
