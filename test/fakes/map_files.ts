import { readOutsideMap } from '../../src/interop/files';
import type { MapFileReader } from '../../src/platform/map_files';
import type { PreparedContent } from '../../src/model/content';
import { XmldomXmlDom } from '../../src/platform/xmldom';

/** Reads map files on the test's own thread, with the code and the XML DOM the app's worker uses. */
export class InProcessMapFileReader implements MapFileReader {
  private readonly dom = new XmldomXmlDom();

  read(
    fileName: string,
    bytes: Uint8Array,
    progress: (read: number, total: number) => void,
  ): Promise<PreparedContent> {
    return Promise.resolve().then(() => readOutsideMap(this.dom, fileName, bytes, progress));
  }

  prepared = 0;

  prepare(): void {
    this.prepared++;
  }
}
