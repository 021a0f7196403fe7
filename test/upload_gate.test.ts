/*
 * Checks the limit on uploads handled at once, first on the gate alone and then through a running
 * service. enter() resolves with a release function when a place is free, and calling that
 * function lets the next one waiting in.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { UploadGate } from '../server/upload_gate';
import { appEnvelope, elementText, ShareServiceDriver } from './share_service_fixture';

describe('the upload gate', () => {
  it('lets the set number in, the rest in their order as places come free, each place freed once', async () => {
    const gate = new UploadGate(2);
    const order: number[] = [];
    const releases = await Promise.all([gate.enter(), gate.enter()]);
    // Each waiter notes its number on entering and passes its release on, so order records the
    // sequence of entry.
    const later = [3, 4, 5].map((n) => gate.enter().then((release) => (order.push(n), release)));
    releases[0]();
    releases[0](); // a second call frees nothing more
    const third = await later[0];
    // With releases[1] still holding the other place, a 4 here would mean the repeated release had
    // freed a place twice.
    expect(order).toEqual([3]);
    releases[1]();
    third();
    await Promise.all(later);
    expect(order).toEqual([3, 4, 5]);
  });
});

describe('uploads beyond the gate', () => {
  it('all get through a gate of one, and a sender that hangs up inside frees its place', async () => {
    const driver = await ShareServiceDriver.start({ concurrentUploads: 1 });
    try {
      const url = new URL(await driver.listen());
      // Headers and half a body, then gone: the service must not keep the place for it.
      const body = appEnvelope(Buffer.from('x'.repeat(1000)).toString('base64'), 'gone.txt');
      const socket = connect(Number(url.port), '127.0.0.1');
      socket.write(
        `POST /service.asmx HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml; charset=utf-8\r\n` +
          `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 500)}`,
      );
      // Gives the connection a turn of the event loop, since destroy() discards whatever has not
      // been written yet.
      await new Promise((resolve) => setImmediate(resolve));
      socket.destroy();
      // Eight uploads compete for one place. If the sender that hung up still held it, none would
      // be answered and the test would time out.
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          fetch(`${url.origin}/service.asmx`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/xml; charset=utf-8' },
            body: appEnvelope(Buffer.from(`file ${i}`).toString('base64'), `${i}.txt`),
          }).then((r) => r.text()),
        ),
      );
      for (const text of replies) expect(elementText(text, 'ProcessData101Result')).toBe('OK');
      expect((await driver.download('7.txt')).text).toBe('file 7');
      expect((await driver.download('gone.txt')).status).toBe(404);
    } finally {
      await driver.stop();
    }
  });
});
