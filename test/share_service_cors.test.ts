/*
 * Checks which origins may read the service's replies from a browser page. Preflights and real
 * requests are injected with an Origin header, and the tests look at the access-control headers
 * that come back, on successes and on the rate refusal alike. The first three tests share a driver
 * that allows one upload a minute, so only one test there may upload; the last starts its own
 * driver with another list of origins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, appEnvelope, elementText, ShareServiceDriver } from './share_service_fixture';

const b64 = (text: string): string => Buffer.from(text).toString('base64');

describe('the app inside a phone shell calls the service from its own origin', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start({ uploadsPerMinute: 1 });
  });
  afterAll(() => driver.stop());

  // Sends what a browser sends by itself before the upload: text/xml and SOAPAction are both
  // outside what a page may send to another origin without asking first.
  const preflight = (origin: string) =>
    driver.inject('OPTIONS', '/service.asmx', undefined, {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,soapaction',
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost'])(
    'a preflight from %s is allowed the upload with its headers',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('POST');
      // Header names are case-insensitive, so the list is lowered before the comparison.
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('soapaction');
    },
  );

  it('answers the upload, the refusal past the rate with its retry time, and the download to that origin', async () => {
    const origin = { Origin: 'capacitor://localhost' };
    // Headers passed to post replace its default set, so APP_HEADERS has to be spread in again
    // beside the origin.
    const ok = await driver.post(appEnvelope(b64('map'), 'shell.txt'), { ...APP_HEADERS, ...origin });
    expect(elementText(ok.text, 'ProcessData101Result')).toBe('OK');
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const refused = await driver.post(appEnvelope(b64('map'), 'shell.txt'), { ...APP_HEADERS, ...origin });
    expect(refused.status).toBe(429);
    // Without this header on the 429 as well, the page would see a bare network error instead of
    // the refusal.
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A browser hides Retry-After from scripts unless the reply exposes it by name.
    expect(String(refused.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after');
    const file = await driver.inject('GET', '/Chartsmith/shell.txt', undefined, origin);
    expect(file.text).toBe('map');
    expect(file.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('gives another origin nothing that lets its page read the reply', async () => {
    const reply = await preflight('https://elsewhere.example');
    // It is the browser that withholds a reply lacking this header, so its absence is what counts
    // here, not the status.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const file = await driver.inject('GET', '/Chartsmith/shell.txt', undefined, {
      Origin: 'https://elsewhere.example',
    });
    expect(file.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes the list from the settings', async () => {
    const own = await ShareServiceDriver.start({ corsOrigins: ['https://app.example.org'] });
    try {
      const allowed = await own.inject('OPTIONS', '/service.asmx', undefined, {
        Origin: 'https://app.example.org',
        'Access-Control-Request-Method': 'POST',
      });
      expect(allowed.headers['access-control-allow-origin']).toBe('https://app.example.org');
      // The given list replaces the default one: an origin allowed in the tests above now gets
      // nothing.
      const shell = await own.inject('OPTIONS', '/service.asmx', undefined, {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'POST',
      });
      expect(shell.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await own.stop();
    }
  });
});
