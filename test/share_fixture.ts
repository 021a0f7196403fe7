import type { RowMap } from '../src/model/saved_row';
import { httpResponse } from './fakes/http';
import { fakeServices } from './fakes/services';
import { SETTINGS, soapReply } from './share_reply_cases';

export { SETTINGS, soapReply };

/** The toasts of a failed share or import: a connection, file or format failure, and any other. */
export const CONNECTION_ERROR = 'Connection to Server Error! Try Again.';
export const TRY_AGAIN = 'Error! Try Again.';

export const okReply = () =>
  httpResponse(200, soapReply('OK'), { 'Content-Type': 'text/xml; charset=utf-8' });

/** Fakes with a fresh store over them. */
export function shareServices() {
  return fakeServices();
}

export function mapRow(overrides: RowMap = {}): RowMap {
  return {
    datafacttitle: 'Home',
    markerdata:
      '[{"_id":1,"markertitle":"Gate","markerpoint":"LatLng(16.8, 96.1)","markercolor":4294961979}]',
    textdata: '[]',
    linedata: '[]',
    imagedata: '[]',
    currentdatetime: '05-03-2021 3:07:PM',
    zoomlevel: '15.0',
    maprotate: '0.0',
    ...overrides,
  };
}

/** The values of the request's three elements. */
export function requestValues(body: string | Uint8Array | undefined): [string, string, string] {
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  const value = (n: number) => new RegExp(`<Value${n}>(.*?)</Value${n}>`, 's').exec(text)?.[1] ?? '';
  return [value(1), value(2), value(3)];
}
