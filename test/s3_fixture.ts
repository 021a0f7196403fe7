import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { S3Settings } from '../server/storage/s3';

/**
 * An S3-compatible store (s3rver) on a free 127.0.0.1 port over a fresh folder, with one bucket. It runs in
 * a process of its own, so that a test can freeze it (SIGSTOP) without freezing itself.
 */
export class S3Server {
  private constructor(
    private readonly child: ChildProcess,
    private readonly dir: string,
    readonly settings: S3Settings,
  ) {}

  static async start(bucket = 'chartsmith-shares'): Promise<S3Server> {
    const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-s3rver-'));
    const script = path.join(import.meta.dirname, 's3rver_process.mjs');
    const child = spawn(process.execPath, [script, dir, bucket], { stdio: ['ignore', 'pipe', 'inherit'] });
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout?.once('data', (d: Buffer) => resolve(Number(d.toString().trim())));
      child.once('exit', (code) => reject(new Error(`s3rver exited with ${code}`)));
    });
    return new S3Server(child, dir, {
      bucket,
      prefix: 'shares/',
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
  }

  /** Stops the process where it stands: connections are still taken in by the kernel, and never answered. */
  freeze(): void {
    this.child.kill('SIGSTOP');
  }

  thaw(): void {
    this.child.kill('SIGCONT');
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null) {
      this.thaw();
      await new Promise((resolve) => {
        this.child.once('exit', resolve);
        this.child.kill('SIGTERM');
      });
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
