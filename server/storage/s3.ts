import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import { isFolderName, nameProblem } from '../names.js';
import { StoreUnavailableError, type Clock, type ShareStore, type StoredFile } from './store.js';

export interface S3Settings {
  bucket: string;
  /** Key prefix inside the bucket, empty or ending in "/". */
  prefix: string;
  /** For MinIO and other S3-compatible stores; unset means AWS. */
  endpoint?: string;
  region: string;
  /** Unset means the SDK's usual sources (environment, profile, instance role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** Object metadata key holding the service clock's time of the upload. */
const STORED_AT = 'stored-at';

/**
 * A store that takes no connection, or gives no answer, is given up on within 2 attempts of 2 s to
 * connect and 3 s to answer: under the 10 s a client's connection may stay silent, so that the client is
 * told to come back rather than cut off.
 */
const CONNECT_TIMEOUT_MS = 2_000;
const ANSWER_TIMEOUT_MS = 3_000;
const ATTEMPTS = 2;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

/** Whether an error of the S3 client means the store is out of reach or in trouble, rather than a refusal. */
function isUnreachable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const { code, $metadata } = err as Error & { code?: string; $metadata?: { httpStatusCode?: number } };
  return (
    err.name === 'TimeoutError' ||
    err.name === 'AbortError' ||
    (code !== undefined && NETWORK_CODES.has(code)) ||
    ($metadata?.httpStatusCode ?? 0) >= 500
  );
}

/**
 * Shared files as objects <prefix><folder>/<name>. A PUT replaces an object whole, so writes are atomic;
 * several service processes can share one bucket.
 */
export class S3Store implements ShareStore {
  private readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    private readonly clock: Clock,
  ) {
    const config: S3ClientConfig = {
      region: settings.region,
      // S3-compatible stores vary in the checksums they know; send and check them only where S3 needs them.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // Until the reply's head: a download's body then streams at the pace its reader takes it.
      requestHandler: {
        connectionTimeout: CONNECT_TIMEOUT_MS,
        requestTimeout: ANSWER_TIMEOUT_MS,
        throwOnRequestTimeout: true,
      },
      maxAttempts: ATTEMPTS,
    };
    if (settings.endpoint) {
      config.endpoint = settings.endpoint;
      config.forcePathStyle = true;
    }
    if (settings.credentials) config.credentials = settings.credentials;
    this.client = new S3Client(config);
  }

  private keyOf(folder: string, name: string): string {
    if (!isFolderName(folder) || nameProblem(name) !== null) throw new Error('unsafe folder or file name');
    return `${this.settings.prefix}${folder}/${name}`;
  }

  async put(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    const key = this.keyOf(folder, name);
    await reaching(
      this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: key,
          Body: bytes,
          ContentLength: bytes.byteLength,
          Metadata: { [STORED_AT]: String(this.clock.now()) },
        }),
      ),
    );
  }

  async get(folder: string, name: string): Promise<StoredFile | null> {
    const key = this.keyOf(folder, name);
    try {
      const reply = await reaching(
        this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key })),
      );
      const storedAt = Number(reply.Metadata?.[STORED_AT]);
      const stored = Number.isFinite(storedAt) ? new Date(storedAt) : (reply.LastModified ?? new Date(0));
      return { size: reply.ContentLength ?? 0, stored, body: reply.Body as Readable };
    } catch (err) {
      if (err instanceof NoSuchKey) return null;
      throw err;
    }
  }

  /**
   * The bucket's lifecycle rule is the main expiry; this catches what it has not reached yet. Instances
   * sharing the bucket take turns (sweep_turn.ts).
   */
  async removeStoredBefore(folders: readonly string[], cutoff: Date): Promise<number> {
    let removed = 0;
    for (const folder of folders) {
      let token: string | undefined;
      do {
        const page = await this.client.send(
          new ListObjectsV2Command({
            Bucket: this.settings.bucket,
            Prefix: `${this.settings.prefix}${folder}/`,
            ContinuationToken: token,
          }),
        );
        const old = (page.Contents ?? []).filter((o) => o.Key && o.LastModified && o.LastModified <= cutoff);
        if (old.length > 0) {
          // Each delete holds to the version listed: a file shared again since then stays.
          const reply = await this.client.send(
            new DeleteObjectsCommand({
              Bucket: this.settings.bucket,
              Delete: { Objects: old.map((o) => ({ Key: o.Key, ETag: o.ETag })), Quiet: true },
            }),
          );
          const errors = reply.Errors ?? [];
          const failed = errors.filter((e) => e.Code !== 'PreconditionFailed');
          if (failed.length > 0) throw new Error(`could not delete ${failed.length} expired objects`);
          removed += old.length - errors.length;
        }
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
    }
    return removed;
  }

  /** The bucket answers, and these credentials may use it. */
  async check(): Promise<void> {
    await reaching(this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket })));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}

/** The store's answer, with the errors that mean it cannot be reached told apart from its refusals. */
async function reaching<T>(answer: Promise<T>): Promise<T> {
  try {
    return await answer;
  } catch (err) {
    throw isUnreachable(err) ? new StoreUnavailableError(err) : err;
  }
}
