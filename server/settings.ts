import { availableParallelism } from 'node:os';
import path from 'node:path';
import { isFolderName } from './names.js';
import type { S3Settings } from './storage/s3.js';

/** Everything the service reads from its environment; README.md lists the variables. */
export interface Settings {
  host: string;
  port: number;
  staticDir: string;
  storageDir: string;
  s3?: S3Settings;
  bodyLimit: number;
  uploadsPerMinute: number;
  folders: string[];
  namespace: string;
  publicUrl?: string;
  sweepEveryMs: number;
  /** Proxies in front of the service that each add the address they saw to X-Forwarded-For; 0: none. */
  trustProxy: number;
  /** Pages on other origins allowed to call the service: the app inside a phone shell. */
  corsOrigins: string[];
  /** Processes serving on the one port; 1 serves in this process alone. */
  processes: number;
  /** Worker threads in each serving process that read upload bodies; 0 reads them on the event loop. */
  uploadThreads: number;
  /** Where the upload limits (and the sweep's turn) are kept for all instances; unset means in memory. */
  redisUrl?: string;
  logLevel: string;
}

/** The app's own origin inside a phone shell, on iOS and Android. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

type Env = Record<string, string | undefined>;

/**
 * A serving process for every 4 cores, at most 4: each has an event loop and its upload threads, and
 * past that the processes only take cores from each other and from whatever sends the uploads.
 */
export function defaultProcesses(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

/**
 * Half the cores, at most 4, shared among the serving processes: the event loops, the threads that wait
 * on the disk and whatever sends the uploads need the rest, and more threads made the other requests
 * wait longer on a 15-core machine.
 */
export function defaultUploadThreads(cores = availableParallelism(), processes = 1): number {
  return Math.max(1, Math.ceil(Math.min(4, Math.floor(cores / 2)) / processes));
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function count(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return value;
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function url(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol))
    throw new Error(`${name} must be an http or https URL`);
  return raw;
}

/** Reads and checks the settings; a bad value stops the start with a message naming the variable. */
export function readSettings(env: Env, projectRoot: string): Settings {
  const folders = list(env, 'SHARE_FOLDERS', ['Chartsmith']);
  const badFolder = folders.find((f) => !isFolderName(f));
  if (badFolder !== undefined || folders.length === 0)
    throw new Error(
      'SHARE_FOLDERS must list folder names of letters, digits, "_" and "-", separated by commas',
    );

  const namespace = text(env, 'SHARE_NAMESPACE', 'http://chartsmith.app/share/');
  if (!URL.canParse(namespace)) throw new Error('SHARE_NAMESPACE must be an absolute URI');

  const bucket = env.SHARE_S3_BUCKET?.trim();
  let s3: S3Settings | undefined;
  if (bucket) {
    const keyId = env.SHARE_S3_ACCESS_KEY_ID?.trim();
    const secret = env.SHARE_S3_SECRET_ACCESS_KEY?.trim();
    if (Boolean(keyId) !== Boolean(secret))
      throw new Error('SHARE_S3_ACCESS_KEY_ID and SHARE_S3_SECRET_ACCESS_KEY go together');
    const prefix = text(env, 'SHARE_S3_PREFIX', '');
    s3 = {
      bucket,
      prefix: prefix === '' || prefix.endsWith('/') ? prefix : prefix + '/',
      endpoint: url(env, 'SHARE_S3_ENDPOINT'),
      region: text(env, 'SHARE_S3_REGION', 'us-east-1'),
      credentials: keyId && secret ? { accessKeyId: keyId, secretAccessKey: secret } : undefined,
    };
  }

  const corsOrigins = list(env, 'SHARE_CORS_ORIGINS', SHELL_ORIGINS).map((o) => o.replace(/\/+$/, ''));
  // Scheme and host only; a phone shell's scheme is its own (capacitor:).
  const badOrigin = corsOrigins.find((o) => !/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(o));
  if (badOrigin !== undefined)
    throw new Error(`SHARE_CORS_ORIGINS must list origins such as https://app.example.org, not ${badOrigin}`);

  const redisUrl = env.SHARE_REDIS_URL?.trim() || undefined;
  if (redisUrl !== undefined && !/^rediss?:\/\//.test(redisUrl))
    throw new Error('SHARE_REDIS_URL must be a redis:// or rediss:// URL');

  const cores = availableParallelism();
  const processes = count(env, 'SHARE_PROCESSES', defaultProcesses(cores), 1);
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: count(env, 'PORT', 8080, 0),
    staticDir: path.resolve(text(env, 'APP_DIST', path.join(projectRoot, 'dist'))),
    storageDir: path.resolve(text(env, 'SHARE_STORAGE_DIR', path.join(projectRoot, 'share-data'))),
    s3,
    bodyLimit: count(env, 'SHARE_MAX_BYTES', 10 * 1024 * 1024, 1024),
    uploadsPerMinute: count(env, 'SHARE_RATE_LIMIT', 600, 0),
    folders,
    namespace,
    publicUrl: url(env, 'SHARE_PUBLIC_URL'),
    sweepEveryMs: count(env, 'SHARE_SWEEP_MINUTES', 10, 0) * 60_000,
    trustProxy: count(env, 'SHARE_TRUST_PROXY', 0, 0),
    corsOrigins,
    redisUrl,
    processes,
    uploadThreads: count(env, 'SHARE_UPLOAD_THREADS', defaultUploadThreads(cores, processes), 0),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
