import { closeSync, openSync } from 'node:fs';

/**
 * Grows the process's table of open files to hold `count` of them, once, at start-up. Linux grows it by
 * doubling when a new file or connection needs a higher number, and in a process with threads each growth
 * waits for every CPU to pass a quiet point: tens of milliseconds on a busy machine, spent inside the
 * event loop's accept() of a connection. A burst of uploads opening hundreds of connections would meet
 * several such waits while other requests queue behind it. The table never shrinks, so this is paid here,
 * before the service listens. Stops early at the process's file limit; elsewhere than Linux it does nothing.
 */
export function growFileTable(count: number): number {
  if (process.platform !== 'linux') return 0;
  const opened: number[] = [];
  try {
    while (opened.length < count) opened.push(openSync('/dev/null', 'r'));
  } catch (err) {
    // The process's limit on open files: the table is as large as it may be.
    if ((err as NodeJS.ErrnoException).code !== 'EMFILE') throw err;
  } finally {
    for (const fd of opened) closeSync(fd);
  }
  return opened.length;
}
