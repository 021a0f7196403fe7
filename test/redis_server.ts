import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { Redis } from 'ioredis';
import { connectRedis } from '../server/redis';

/** A free loopback port, as the system hands one out. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Debian's redis-server on a free 127.0.0.1 port, keeping nothing on disk; stopped by the test. */
export class RedisServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {}

  static async start(): Promise<RedisServer> {
    for (let attempt = 0; ; attempt++) {
      const port = await freePort();
      const child = spawn(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let out = '';
      const ready = await new Promise<boolean>((resolve, reject) => {
        child.stdout?.on('data', (d: Buffer) => {
          out += d.toString();
          if (out.includes('Ready to accept connections')) resolve(true);
        });
        child.once('error', reject);
        child.once('exit', () => resolve(false));
      });
      if (ready) return new RedisServer(child, `redis://127.0.0.1:${port}`);
      // Another process took the port between the probe and the start: try another.
      if (attempt >= 3) throw new Error(`redis-server did not start: ${out}`);
    }
  }

  /** A client as the service makes it. */
  client(): Promise<Redis> {
    return connectRedis(this.url, () => {});
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    await new Promise((resolve) => {
      this.child.once('exit', resolve);
      this.child.kill('SIGTERM');
    });
  }
}
