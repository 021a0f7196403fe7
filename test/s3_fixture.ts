/*
 * Gives tests a real S3 endpoint on this machine. start makes the folder, runs the server and
 * returns it with the settings a storage client needs; the caller has to call stop, or the server
 * and its folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { S3Settings } from '../server/storage/s3';

/** An S3-compatible store (s3rver) on a free 127.0.0.1 port over a fresh folder, with one bucket. */
export class S3Server {
  private constructor(
    private readonly server: S3rver,
    private readonly dir: string,
    readonly settings: S3Settings,
  ) {}

  static async start(bucket = 'chartsmith-shares'): Promise<S3Server> {
    const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-s3rver-'));
    const server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: dir,
      configureBuckets: [{ name: bucket }],
    });
    // Port 0 lets the system choose, so the endpoint can be built only after run() has reported
    // the port.
    const { port } = await server.run();
    return new S3Server(server, dir, {
      bucket,
      prefix: 'shares/',
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
  }

  async stop(): Promise<void> {
    // The server closes first, so that it no longer uses the folder when that is deleted.
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
