/**
 * A KML as popular map makers write it: shared styles picked through style maps (normal and highlight),
 * folders, a polygon with a hole, a 3D model and a network link.
 */
export const MY_MAPS_KML = `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2">
  <Document>
    <name>Weekend trip</name>
    <Style id="icon-red-normal"><IconStyle><color>ff3643f4</color><scale>1</scale>
      <Icon><href>https://example.invalid/pin.png</href></Icon></IconStyle><LabelStyle><scale>0</scale></LabelStyle></Style>
    <Style id="icon-red-highlight"><IconStyle><color>ff00ff00</color><scale>1</scale></IconStyle></Style>
    <StyleMap id="icon-red">
      <Pair><key>normal</key><styleUrl>#icon-red-normal</styleUrl></Pair>
      <Pair><key>highlight</key><styleUrl>#icon-red-highlight</styleUrl></Pair>
    </StyleMap>
    <Style id="line-green-normal"><LineStyle><color>ff50af4c</color><width>5</width></LineStyle></Style>
    <StyleMap id="line-green">
      <Pair><key>normal</key><styleUrl>#line-green-normal</styleUrl></Pair>
      <Pair><key>highlight</key><styleUrl>#line-green-normal</styleUrl></Pair>
    </StyleMap>
    <Folder>
      <name>Places</name>
      <Placemark><name>Station</name><styleUrl>#icon-red</styleUrl>
        <Point><coordinates>2.3744,48.8443,0</coordinates></Point></Placemark>
      <Folder><name>Food</name>
        <Placemark><name>Café</name><Style><IconStyle><color>fff39621</color></IconStyle></Style>
          <Point><coordinates>2.35,48.85</coordinates></Point></Placemark>
        <Placemark><name>Plain</name><Point><coordinates>2.36,48.86</coordinates></Point></Placemark>
      </Folder>
    </Folder>
    <Folder>
      <name>Routes</name>
      <Placemark><name>Walk</name><styleUrl>#line-green</styleUrl>
        <LineString><tessellate>1</tessellate><coordinates>
          2.3744,48.8443,0
          2.35,48.85,0
        </coordinates></LineString></Placemark>
      <Placemark><name>Park</name>
        <Polygon><outerBoundaryIs><LinearRing><coordinates>2.3,48.8 2.4,48.8 2.4,48.9 2.3,48.8</coordinates></LinearRing></outerBoundaryIs>
          <innerBoundaryIs><LinearRing><coordinates>2.35,48.82 2.36,48.82 2.36,48.83 2.35,48.82</coordinates></LinearRing></innerBoundaryIs>
        </Polygon></Placemark>
      <Placemark><name>Tower</name><Model><Location><longitude>2.29</longitude><latitude>48.85</latitude></Location>
        <Link><href>tower.dae</href></Link></Model></Placemark>
    </Folder>
    <NetworkLink><name>Live</name><Link><href>https://example.invalid/live.kml</href></Link></NetworkLink>
  </Document>
</kml>
`;

/**
 * Opening shared by the two documents of LIBKML_KMZ, which interpolates it while the module loads,
 * so this constant has to be declared first. It leaves the kml element open: a template that
 * starts with it must end with its own closing kml tag. The XML declaration has to be the very
 * first characters of a document, so nothing, not even a line break, may come before it here or
 * before the place where it is inserted. Unprefixed elements fall into the KML 2.2 namespace; the
 * gx, atom and xal prefixes are declared although neither document uses them.
 */
const KML_HEAD = `<?xml version="1.0" encoding="utf-8" ?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2" xmlns:atom="http://www.w3.org/2005/Atom" xmlns:xal="urn:oasis:names:tc:ciq:xsdschema:xAL:2.0">`;

/**
 * The entries of a KMZ as GDAL's LIBKML driver writes one (`ogr2ogr -f LIBKML out.kmz places.geojson`):
 * a doc.kml that holds only a network link to the layer's own document under layers/.
 */
export const LIBKML_KMZ: Record<string, string> = {
  'doc.kml': `${KML_HEAD}
  <Document id="root_doc">
    <NetworkLink>
      <name>places</name>
      <Link><href>layers/places.kml</href></Link>
    </NetworkLink>
  </Document>
</kml>
`,
  'layers/places.kml': `${KML_HEAD}
  <Document id="places">
    <name>places</name>
    <Schema name="places" id="places.schema">
      <SimpleField name="kind" type="string"></SimpleField>
    </Schema>
    <Placemark id="places.1">
      <name>Shwedagon</name>
      <ExtendedData><SchemaData schemaUrl="#places.schema"><SimpleData name="kind">pagoda</SimpleData></SchemaData></ExtendedData>
      <Point><coordinates>96.1495,16.7984</coordinates></Point>
    </Placemark>
    <Placemark id="places.2">
      <name>Walk</name>
      <LineString><coordinates>96.1495,16.7984 96.1561,16.8053</coordinates></LineString>
    </Placemark>
  </Document>
</kml>
`,
};
