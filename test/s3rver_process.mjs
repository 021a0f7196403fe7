// s3rver in a process of its own, so that a test can stop it (SIGSTOP) without stopping itself.
// Prints the port it listens on; argv: the folder, the bucket.
import S3rver from 's3rver';
import process from 'node:process';

const [directory, bucket] = process.argv.slice(2);
const server = new S3rver({
  address: '127.0.0.1',
  port: 0,
  silent: true,
  directory,
  configureBuckets: [{ name: bucket }],
});
const { port } = await server.run();
process.stdout.write(`${port}\n`);
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
