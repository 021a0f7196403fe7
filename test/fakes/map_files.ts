import { readOutsideContent } from '../../src/interop/files';
import type { MapFileReader } from '../../src/platform/map_files';
import type { OutsideContent } from '../../src/model/content';
import { XmldomXmlDom } from '../../src/platform/xmldom';

/** Reads map files on the test's own thread, with the code and the XML DOM the app's worker uses. */
export class InProcessMapFileReader implements MapFileReader {
  private readonly dom = new XmldomXmlDom();

  read(
    fileName: string,
    bytes: Uint8Array,
    progress: (read: number, total: number) => void,
  ): Promise<OutsideContent> {
    return Promise.resolve().then(() => readOutsideContent(this.dom, fileName, bytes, progress));
  }
}
