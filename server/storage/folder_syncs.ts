import { open } from 'node:fs/promises';

/**
 * One sync shared by every caller that asked while the one before it ran (a group commit). A caller is
 * answered by a sync that began after it asked, so whatever it did before asking is covered; a failed
 * sync fails exactly the callers it was to cover, and the next one starts afresh.
 */
export class GroupedSync {
  private running = false;
  private next: { resolve(): void; reject(err: unknown): void }[] = [];

  constructor(private readonly sync: () => Promise<void>) {}

  /** Resolves once a sync begun after this call has finished. */
  request(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.next.push({ resolve, reject });
      if (!this.running) void this.run();
    });
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.next.length > 0) {
      const covered = this.next;
      this.next = [];
      try {
        await this.sync();
      } catch (err) {
        for (const c of covered) c.reject(err);
        continue;
      }
      for (const c of covered) c.resolve();
    }
    this.running = false;
  }
}

/** fsync of a folder: the names made, renamed or removed in it are on disk once it returns. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Makes the entries renamed into folders durable, one folder sync for all the renames made into a folder
 * while its previous sync ran, rather than one each.
 */
export class FolderSyncs {
  private readonly folders = new Map<string, GroupedSync>();

  constructor(private readonly sync: (dir: string) => Promise<void> = syncFolder) {}

  /** Resolves once what was done in the folder before the call is on disk. */
  durable(dir: string): Promise<void> {
    let grouped = this.folders.get(dir);
    if (grouped === undefined) {
      grouped = new GroupedSync(() => this.sync(dir));
      this.folders.set(dir, grouped);
    }
    return grouped.request();
  }
}
