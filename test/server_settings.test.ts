/*
 * Tests how the share service turns environment variables into settings, and how it writes request
 * paths to its log. readSettings gets a plain object and a project folder instead of the real
 * environment, so each case states its whole input. Values are either converted and given
 * defaults, or refused with an error that names the variable. The remaining tables check
 * loggedPath and the defaults derived from the number of cores.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loggedPath } from '../server/names';
import { defaultProcesses, defaultUploadThreads, readSettings } from '../server/settings';

/**
 * Resolved to an absolute path, so the folders expected under it are built the same way on each
 * platform.
 */
const project = path.resolve('/srv/chartsmith');

describe('share service settings from the environment', () => {
  it('works with none given: the app and the service on 127.0.0.1:8080, files under the project', () => {
    // Process and thread counts depend on the machine that runs the test, so they are compared
    // with the default functions and not with fixed numbers.
    expect(readSettings({}, project)).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      staticDir: path.join(project, 'dist'),
      storageDir: path.join(project, 'share-data'),
      s3: undefined,
      folders: ['Chartsmith'],
      namespace: 'http://chartsmith.app/share/',
      publicUrl: undefined,
      uploadsPerMinute: 600,
      trustProxy: 0,
      corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
      redisUrl: undefined,
      processes: defaultProcesses(),
      uploadThreads: defaultUploadThreads(undefined, defaultProcesses()),
    });
  });

  it('reads every setting, a bucket with its credentials included', () => {
    const settings = readSettings(
      {
        PORT: '0',
        SHARE_FOLDERS: 'Chartsmith, Other',
        SHARE_RATE_LIMIT: '0',
        SHARE_MAX_BYTES: '2048',
        SHARE_PUBLIC_URL: 'https://share.example.org',
        SHARE_S3_BUCKET: 'shares',
        SHARE_S3_ENDPOINT: 'http://127.0.0.1:9000',
        SHARE_S3_PREFIX: 'chartsmith',
        SHARE_S3_ACCESS_KEY_ID: 'key',
        SHARE_S3_SECRET_ACCESS_KEY: 'secret',
        SHARE_CORS_ORIGINS: 'https://app.example.org/, capacitor://localhost',
        SHARE_REDIS_URL: 'redis://127.0.0.1:6390/2',
        SHARE_SWEEP_MINUTES: '0',
        SHARE_UPLOAD_THREADS: '0',
        SHARE_PROCESSES: '3',
        SHARE_TRUST_PROXY: '2',
      },
      project,
    );
    expect(settings).toMatchObject({
      port: 0,
      folders: ['Chartsmith', 'Other'],
      uploadsPerMinute: 0,
      bodyLimit: 2048,
      corsOrigins: ['https://app.example.org', 'capacitor://localhost'],
      redisUrl: 'redis://127.0.0.1:6390/2',
      sweepEveryMs: 0,
      uploadThreads: 0,
      processes: 3,
      trustProxy: 2,
    });
    expect(settings.s3).toEqual({
      bucket: 'shares',
      prefix: 'chartsmith/',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      credentials: { accessKeyId: 'key', secretAccessKey: 'secret' },
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ SHARE_RATE_LIMIT: '-1' }, /SHARE_RATE_LIMIT/],
    [{ SHARE_PROCESSES: '0' }, /SHARE_PROCESSES must be a whole number of at least 1/],
    [{ SHARE_TRUST_PROXY: 'yes' }, /SHARE_TRUST_PROXY must be a whole number/],
    [{ SHARE_MAX_BYTES: '10' }, /SHARE_MAX_BYTES must be .* at least 1024/],
    [{ SHARE_FOLDERS: '../etc' }, /SHARE_FOLDERS/],
    [{ SHARE_CORS_ORIGINS: 'https://app.example.org/path' }, /SHARE_CORS_ORIGINS must list origins/],
    [{ SHARE_CORS_ORIGINS: '*' }, /SHARE_CORS_ORIGINS/],
    [{ SHARE_REDIS_URL: '127.0.0.1:6379' }, /SHARE_REDIS_URL must be a redis:\/\//],
    [{ SHARE_FOLDERS: ' , ' }, /SHARE_FOLDERS/],
    [{ SHARE_NAMESPACE: 'not a uri' }, /SHARE_NAMESPACE/],
    [{ SHARE_PUBLIC_URL: 'file:///etc' }, /SHARE_PUBLIC_URL must be an http or https URL/],
    [{ SHARE_S3_BUCKET: 'b', SHARE_S3_ACCESS_KEY_ID: 'key' }, /go together/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch the error. Minimums differ by
    // variable: SHARE_PROCESSES refuses 0 and SHARE_MAX_BYTES refuses 10 because it needs 1024. A
    // list of just separators counts as no folder at all, and an access key without its secret is
    // refused.
    expect(() => readSettings(env, project)).toThrow(message);
  });
});

describe('request logs', () => {
  // A file's name is logged as the first 8 hex digits of its SHA-256 (of "0a1b2c3d.txt": 5ec0c8bc...).
  it.each([
    ['/Chartsmith/0a1b2c3d.txt', '/Chartsmith/…5ec0c8bc.txt'],
    ['/%43hartsmith/0a1b2c3d.txt', '/Chartsmith/…5ec0c8bc.txt'],
    ['/chartsmith/0a1b2c3d.TXT', '/Chartsmith/…88233d60.txt'],
    ['/Chartsmith/%E1%80%80%20x.png?x=1', '/Chartsmith/…d3a3770c.png?…'],
    ['/Chartsmith/', '/Chartsmith/…'],
    ['/Chartsmith/%E0abc.txt', '/…'],
    ['/?import=0a1b2c3d', '/?…'],
    ['/service.asmx?wsdl', '/service.asmx?wsdl'],
    ['/static/index-AbC12_x9.js', '/static/index-AbC12_x9.js'],
  ])('keep no share code: %s is logged as %s', (url, logged) => {
    // The path is decoded before the folder is compared, so "%43hartsmith" is logged as
    // "Chartsmith", and a folder in another case takes the configured spelling. The name is hashed
    // with its case kept, which is why ".TXT" gives another hash, though the extension is logged
    // in lower case. A path that cannot be decoded is cut to "/…", since its parts cannot be told
    // apart reliably.
    expect(loggedPath(url, ['Chartsmith'])).toBe(logged);
  });
});

describe('the default number of serving processes and of upload threads in each', () => {
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [3, 1, 1],
    [4, 1, 2],
    [8, 2, 2],
    [15, 3, 2],
    [64, 4, 1],
  ])('%i cores get %i processes of %i threads', (cores, processes, threads) => {
    // The expected counts equal the whole quarters of the cores, held between 1 and 4: 15 cores
    // give 3, while 64 would give 16 and are held at 4.
    expect(defaultProcesses(cores)).toBe(processes);
    // Threads are counted per process, so the totals are what to compare: 8 cores give 2 times 2,
    // and 64 cores give 4 times 1.
    expect(defaultUploadThreads(cores, processes)).toBe(threads);
  });
});
