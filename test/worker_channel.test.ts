/*
 * Checks how WorkerChannel pairs replies with calls, using a fake worker in place of a real one. A
 * call posts a message with an id, the fake sends its replies back under that id, and the handler
 * given to the channel either reports progress or resolves the call.
 */
import { describe, expect, it } from 'vitest';
import { WorkerChannel } from '../src/platform/web/worker_channel';

type Reply = { id: number; kind: 'progress' | 'done'; value: number };

/** A worker that answers each call with the replies the test gives it. */
function fakeWorker(answer: (id: number) => Omit<Reply, 'id'>[]) {
  const worker = {
    onmessage: null as ((ev: { data: Reply }) => void) | null,
    // Replies wait for a microtask, so call() has returned before the first arrives. Answering at
    // once would settle the call before a test could see waiting at 1.
    postMessage(message: { id: number }) {
      queueMicrotask(() => {
        for (const r of answer(message.id)) worker.onmessage?.({ data: { ...r, id: message.id } });
      });
    },
    terminate() {},
  };
  return worker;
}

function channelOf(answer: (id: number) => Omit<Reply, 'id'>[]) {
  return new WorkerChannel<object, Reply>(
    () => fakeWorker(answer) as unknown as Worker,
    (reply, call) => {
      // Returning false keeps the call open for further replies; the done branch resolves it and
      // returns nothing, which ends it.
      if (reply.kind === 'progress') {
        call.progress?.(reply.value);
        return false;
      }
      call.resolve(reply.value);
    },
    'test worker',
  );
}

describe('a worker channel', () => {
  it.each([
    ['a single reply', [{ kind: 'done', value: 7 }], [], 7],
    [
      'progress replies before the last',
      [
        { kind: 'progress', value: 1 },
        { kind: 'progress', value: 2 },
        { kind: 'done', value: 9 },
      ],
      [1, 2],
      9,
    ],
  ] as const)('settles a call after %s', async (_what, replies, heard, result) => {
    const channel = channelOf(() => [...replies]);
    const progress: unknown[] = [];
    const call = channel.call<number>({}, [], (value) => progress.push(value));
    expect(channel.waiting).toBe(1);
    await expect(call).resolves.toBe(result);
    expect(progress).toEqual(heard);
    expect(channel.waiting).toBe(0);
  });

  it('keeps the replies of calls under way apart', async () => {
    // A new channel numbers its calls from 1, so the two calls hear 10 and 20 and resolve to 1 and
    // 2. Both are posted before either is answered.
    const channel = channelOf((id) => [
      { kind: 'progress', value: id * 10 },
      { kind: 'done', value: id },
    ]);
    const heard: unknown[][] = [[], []];
    const calls = [0, 1].map((i) => channel.call<number>({}, [], (v) => heard[i].push(v)));
    await expect(Promise.all(calls)).resolves.toEqual([1, 2]);
    expect(heard).toEqual([[10], [20]]);
  });

  it('started ahead of the first call, answers it with the same worker', async () => {
    let started = 0;
    const channel = new WorkerChannel<object, Reply>(
      () => {
        started++;
        return fakeWorker(() => [{ kind: 'done', value: 5 }]) as unknown as Worker;
      },
      (reply, call) => call.resolve(reply.value),
      'test worker',
    );
    channel.prepare();
    channel.prepare();
    // The worker is started inside prepare() itself, before any call, and the second prepare()
    // starts no other.
    expect(started).toBe(1);
    await expect(channel.call<number>({})).resolves.toBe(5);
    expect(started).toBe(1);
  });
});
