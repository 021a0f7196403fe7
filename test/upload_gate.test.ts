import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { UploadGate } from '../server/upload_gate';
import { appEnvelope, elementText, ShareServiceDriver } from './share_service_fixture';

/** Enters a gate by name, noting the names in the order they went in. */
function enteringInOrder(gate: UploadGate): {
  order: string[];
  enter(address: string, name: string, bytes: number): Promise<() => void>;
} {
  const order: string[] = [];
  return {
    order,
    enter: (address, name, bytes) =>
      gate.enter(address, bytes).then((release) => (order.push(name), release)),
  };
}

describe('the upload gate', () => {
  it('lets the set number in, the rest in their order as places come free, each place freed once', async () => {
    const gate = new UploadGate(2, 2);
    const order: number[] = [];
    const releases = await Promise.all([gate.enter('a'), gate.enter('a')]);
    const later = [3, 4, 5].map((n) => gate.enter('a').then((release) => (order.push(n), release)));
    releases[0]();
    releases[0](); // a second call frees nothing more
    const third = await later[0];
    expect(order).toEqual([3]);
    releases[1]();
    third();
    await Promise.all(later);
    expect(order).toEqual([3, 4, 5]);
  });

  it('keeps places from an address that holds its share, for the others waiting behind it', async () => {
    const gate = new UploadGate(4);
    expect(gate.perAddress).toBe(3);
    const order: string[] = [];
    const enter = (address: string, n: number): Promise<() => void> =>
      gate.enter(address).then((release) => (order.push(`${address}${n}`), release));
    const slow = await Promise.all([1, 2, 3].map((n) => enter('slow', n)));
    const waiting = [enter('slow', 4), enter('slow', 5), enter('other', 1), enter('other', 2)];
    await new Promise((resolve) => setImmediate(resolve));
    // The fourth place goes past the slow address's own waiting uploads.
    expect(order).toEqual(['slow1', 'slow2', 'slow3', 'other1']);
    (await waiting[2])();
    await new Promise((resolve) => setImmediate(resolve));
    expect(order.at(-1)).toBe('other2');
    slow[0]();
    await waiting[0];
    expect(order.at(-1)).toBe('slow4');
  });

  it('lets in no more bytes than its budget, in order: a small body does not pass a large one waiting', async () => {
    const { order, enter } = enteringInOrder(new UploadGate(10, 10, 100));
    const first = await enter('a', 'first', 60);
    const waiting = [enter('b', 'large', 50), enter('c', 'small', 10)];
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['first']);
    first();
    const [large, small] = await Promise.all(waiting);
    expect(order).toEqual(['first', 'large', 'small']);
    large();
    small();
    // A body larger than the whole budget goes in alone, once nothing else is inside.
    const alone = await enter('a', 'huge', 500);
    const after = enter('b', 'after', 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(order.at(-1)).toBe('huge');
    alone();
    (await after)();
    expect(order.at(-1)).toBe('after');
  });

  it('keeps a quarter of the bytes from an address that holds the rest, for the others', async () => {
    const { order, enter } = enteringInOrder(new UploadGate(10, 10, 100));
    const held = await Promise.all([enter('slow', 'slow1', 40), enter('slow', 'slow2', 35)]);
    const waiting = [enter('slow', 'slow3', 5), enter('other', 'other1', 25)];
    await new Promise((resolve) => setImmediate(resolve));
    // 80 of its 75 bytes would be too many; the other address's 25 fit the budget's 100.
    expect(order).toEqual(['slow1', 'slow2', 'other1']);
    held[0]();
    await waiting[0];
    expect(order.at(-1)).toBe('slow3');
  });

  it.each([
    [1, 1],
    [2, 1],
    [16, 12],
  ])('of %i places, one address holds at most %i', (places, share) => {
    expect(new UploadGate(places).perAddress).toBe(share);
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

describe('the room a body takes at the gate', () => {
  it('is its Content-Length: a large body being read holds back the next from its address', async () => {
    // Places enough for both, but bytes for only one of them from one address.
    const driver = await ShareServiceDriver.start({ concurrentUploads: 8, uploadBytes: 8_000 });
    try {
      const url = await driver.listen();
      const finished: string[] = [];
      const large = Buffer.from(appEnvelope(Buffer.alloc(6_000, 3).toString('base64'), 'large.png'));
      let headRead!: () => void;
      const inside = new Promise<void>((resolve) => (headRead = resolve));
      const holder = sendPaced(url, large, 1_000, 50, headRead).then(
        (answer) => (finished.push('large'), answer),
      );
      // The large one's head is read first, so that it takes its room before the small one asks.
      await inside;
      const small = fetch(`${url}/service.asmx`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: appEnvelope(Buffer.from('small').toString('base64'), 'small.txt'),
      }).then(async (reply) => (finished.push('small'), reply.text()));
      expect(elementText(await small, 'ProcessData101Result')).toBe('OK');
      expect(elementText(await holder, 'ProcessData101Result')).toBe('OK');
      expect(finished).toEqual(['large', 'small']);
    } finally {
      await driver.stop();
    }
  });
});

/**
 * Sends a request's head, then its body in pieces a set time apart; yields the service's whole answer. Told
 * `onHeadRead`, the head asks for a 100 Continue, and the body starts once the service has read the head.
 */
function sendPaced(
  url: string,
  body: Buffer,
  piece: number,
  everyMs: number,
  onHeadRead?: () => void,
): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    let at = 0;
    const start = (): void => {
      timer = setInterval(() => {
        if (at < body.length && socket.writable) socket.write(body.subarray(at, (at += piece)));
      }, everyMs);
    };
    socket.on('data', (d: Buffer) => {
      answer += d.toString();
      if (timer === undefined && /^HTTP\/1\.1 100 /.test(answer)) {
        answer = answer.replace(/^HTTP\/1\.1 100 [^\r]*\r\n\r\n/, '');
        onHeadRead?.();
        start();
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
    socket.write(
      `POST /service.asmx HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml; charset=utf-8\r\n` +
        `Connection: close\r\nContent-Length: ${body.length}\r\n` +
        (onHeadRead === undefined ? '\r\n' : 'Expect: 100-continue\r\n\r\n'),
    );
    if (onHeadRead === undefined) start();
  });
}

describe('the pace a body must keep', () => {
  it('cuts off a trickle past the idle time with a 408 Fault, and takes a slow but steady body', async () => {
    // An idle time well above the senders' 100 ms steps, so that a late step on a busy machine is no trickle.
    const driver = await ShareServiceDriver.start({ concurrentUploads: 1, idleTimeoutMs: 1_000 });
    try {
      const url = await driver.listen();
      const body = (name: string, bytes: number): Buffer =>
        Buffer.from(appEnvelope(Buffer.alloc(bytes, 5).toString('base64'), name));
      const trickled = await sendPaced(url, body('trickle.png', 10_000), 10, 100);
      expect(trickled).toMatch(/^HTTP\/1\.1 408 /);
      expect(trickled).toMatch(/connection: close/i);
      expect(elementText(trickled, 'faultstring')).toMatch(/came in too slowly/);
      // 2 KB every 100 ms, for longer than the idle time: well over the pace.
      const steady = await sendPaced(url, body('steady.png', 20_000), 2_000, 100);
      expect(elementText(steady, 'ProcessData101Result')).toBe('OK');
      expect((await driver.download('steady.png')).body.length).toBe(20_000);
      expect((await driver.download('trickle.png')).status).toBe(404);
    } finally {
      await driver.stop();
    }
  });

  it('keeps an upload waiting for its place open past the idle time', async () => {
    const driver = await ShareServiceDriver.start({ concurrentUploads: 1, idleTimeoutMs: 1_000 });
    try {
      const url = await driver.listen();
      // A steady body holds the one place for about three seconds, three times the idle time.
      const holder = sendPaced(
        url,
        Buffer.from(appEnvelope(Buffer.alloc(6_000, 1).toString('base64'), 'first.png')),
        300,
        100,
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      const waiting = await fetch(`${url}/service.asmx`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: appEnvelope(Buffer.from('second').toString('base64'), 'second.txt'),
      });
      expect(elementText(await waiting.text(), 'ProcessData101Result')).toBe('OK');
      expect(elementText(await holder, 'ProcessData101Result')).toBe('OK');
    } finally {
      await driver.stop();
    }
  });
});
