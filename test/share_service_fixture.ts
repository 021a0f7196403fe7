/*
 * Gives the share service tests one way to build requests, run the service and read its replies.
 * ShareServiceDriver.start builds the app over a temporary folder and hands one ManualClock to
 * both the store and the app; post, upload and download all end in inject, which needs no socket.
 * listen is a further step for tests that use fetch or raw sockets. stop comes last, since it
 * closes the app and deletes the folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, closeGracefully, type AppOptions } from '../server/http_app';
import { DiskStore } from '../server/storage/disk';
import type { Clock, ShareStore } from '../server/storage/store';

/**
 * Goes into both the request envelope and the service's settings, so the two agree unless a test
 * passes another.
 */
export const NAMESPACE = 'http://chartsmith.app/share/';
export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Starts at the real time of its creation and then stands still until advance is called, so tests
 * can cross time limits without waiting.
 */
export class ManualClock implements Clock {
  constructor(private time = Date.now()) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

/**
 * The ampersand must go first: done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes stay, as the values stand only in element text.
 */
const escape = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The request text exactly as the app builds it, piece for piece, without line breaks. */
export function appEnvelope(
  value1: string,
  value2: string,
  value3 = 'Chartsmith',
  namespace = NAMESPACE,
): string {
  // Other tests insert their own markup by replacing the exact strings "<soap:Body>" and
  // "<Value1>VALUE1</Value1>", so a change of spelling here would leave their requests unaltered.
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"> ' +
    `<soap:Body> <ProcessData101 xmlns="${namespace}"><Value1>${escape(value1)}</Value1><Value2>${escape(value2)}` +
    `</Value2><Value3>${escape(value3)}</Value3></ProcessData101></soap:Body></soap:Envelope>`
  );
}

/** The headers the app sends, in its order. */
export const APP_HEADERS = {
  'Content-Type': 'text/xml; charset=utf-8',
  SOAPAction: `${NAMESPACE}ProcessData101`,
};

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /**
   * The raw bytes; compare binary files through this, since text has already been decoded to a
   * string.
   */
  body: Buffer;
  text: string;
}

/** One running service over a fresh folder, driven through Fastify's injection or over real HTTP. */
export class ShareServiceDriver {
  readonly clock = new ManualClock();
  /**
   * Created as soon as the driver is constructed, and declared before the two paths below because
   * they are built from it. Neither subfolder is made here.
   */
  readonly dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-share-'));
  readonly storageDir = path.join(this.dir, 'storage');
  readonly staticDir = path.join(this.dir, 'dist');
  /**
   * Set by start, as is store; a driver made with new alone has neither.
   */
  app!: FastifyInstance;
  store!: ShareStore;
  url = '';

  static async start(
    overrides: Partial<Omit<AppOptions, 'store'>> & { store?: (clock: Clock) => ShareStore } = {},
  ): Promise<ShareServiceDriver> {
    const driver = new ShareServiceDriver();
    // store is taken out because it is a function: it needs the driver's clock, which does not
    // exist before the driver does. The other overrides are spread last below and win over the
    // defaults.
    const { store, ...options } = overrides;
    driver.store = store ? store(driver.clock) : new DiskStore(driver.storageDir, driver.clock);
    driver.app = await buildApp({
      staticDir: driver.staticDir,
      store: driver.store,
      clock: driver.clock,
      namespace: NAMESPACE,
      folders: ['Chartsmith'],
      bodyLimit: 4 * 1024 * 1024,
      uploadsPerMinute: 0,
      sweepEveryMs: 0,
      logger: false,
      ...options,
    });
    return driver;
  }

  /** Listens on a free loopback port, for clients that need a socket. */
  async listen(): Promise<string> {
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose, so the real port is known only once listen has resolved.
    this.url = `http://127.0.0.1:${(this.app.server.address() as AddressInfo).port}`;
    return this.url;
  }

  async post(body: string | Buffer, headers: Record<string, string> = APP_HEADERS): Promise<Reply> {
    return this.inject('POST', '/service.asmx', body, headers);
  }

  /** Uploads as the app does; yields the reply. */
  async upload(content: Uint8Array | string, name: string, folder = 'Chartsmith'): Promise<Reply> {
    return this.post(appEnvelope(Buffer.from(content).toString('base64'), name, folder));
  }

  async download(name: string): Promise<Reply> {
    // Reads from Chartsmith whatever folder upload was given. Encoding turns a slash in the name
    // into %2F, which keeps it within one path segment.
    return this.inject('GET', `/Chartsmith/${encodeURIComponent(name)}`);
  }

  async inject(
    method: string,
    url: string,
    body?: string | Buffer,
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    // The cast only satisfies the types; the method given, such as OPTIONS, is what gets sent.
    const res = await this.app.inject({ method: method as 'GET', url, payload: body, headers });
    return { status: res.statusCode, headers: res.headers, body: res.rawPayload, text: res.payload };
  }

  async stop(): Promise<void> {
    // The app closes before its folder goes, so work still under way does not lose its files.
    await closeGracefully(this.app);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** A service listening on a free loopback port for a whole describe block; the function yields it. */
export function listeningForSuite(
  overrides: Parameters<typeof ShareServiceDriver.start>[0] = {},
): () => ShareServiceDriver {
  let driver: ShareServiceDriver | undefined;
  // The hooks belong to the describe block being defined, so call this directly in its body. The
  // driver exists only once they have run, hence a function to fetch it later.
  beforeAll(async () => {
    driver = await ShareServiceDriver.start(overrides);
    await driver.listen();
  });
  afterAll(() => driver?.stop());
  return () => {
    if (driver === undefined) throw new Error('the service has not started');
    return driver;
  };
}

/** The text of the first element of that local name in a reply, or null. */
export function elementText(xml: string, local: string): string | null {
  // Takes any prefix and attributes, but only plain text up to the closing tag: an element with
  // children does not match. An empty one yields an empty string, not null, and entities stay
  // escaped.
  const m = new RegExp(`<(?:\\w+:)?${local}(?:\\s[^>]*)?>([^<]*)</(?:\\w+:)?${local}>`).exec(xml);
  return m ? m[1] : null;
}
