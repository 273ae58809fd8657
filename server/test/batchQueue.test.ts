// The queue that turns requests arriving together into one write.
import { describe, expect, it } from 'vitest';
import { BatchQueue } from '../src/domain/BatchQueue';

/** A write the test finishes by hand, batch by batch. */
function heldWrites() {
  // Batches are kept in the order the queue writes them, so the index into this list is the batch
  // number the tests ask for.
  const batches: { items: readonly string[]; finish: (answers: string[] | Error) => void }[] = [];
  // Callbacks of batch() calls still waiting for a batch that has not been written yet.
  const arrivals: (() => void)[] = [];
  const write = (items: readonly string[]) =>
    new Promise<string[]>((resolve, reject) => {
      // The promise body runs at once, so the batch is recorded before write returns; the promise
      // itself stays open until the test calls finish.
      batches.push({
        items,
        finish: (answers) => (answers instanceof Error ? reject(answers) : resolve(answers)),
      });
      // splice(0) empties the list before the callbacks run. A callback whose batch is still
      // missing puts itself back on the emptied list and waits for the next write.
      arrivals.splice(0).forEach((arrived) => arrived());
    });
  /** The nth batch, once the queue has handed it over. */
  const batch = (n: number) =>
    new Promise<(typeof batches)[number]>((done) => {
      const look = () => {
        const found = batches[n];
        if (found === undefined) arrivals.push(look);
        else done(found);
      };
      look();
    });
  return { write, batch };
}

describe('a batch queue', () => {
  it('writes what arrives during a write as the next batch, and answers each request with its own answer', async () => {
    const writes = heldWrites();
    const queue = new BatchQueue<string, string>(writes.write, 0);
    const first = queue.add('a');
    const firstBatch = await writes.batch(0);
    // Both are added while the first write is still held, so they have to wait and share the
    // second batch.
    const later = [queue.add('b'), queue.add('c')];
    firstBatch.finish(['A']);
    expect(await first).toBe('A');
    const secondBatch = await writes.batch(1);
    expect([firstBatch.items, secondBatch.items]).toEqual([['a'], ['b', 'c']]);
    secondBatch.finish(['B', 'C']);
    expect(await Promise.all(later)).toEqual(['B', 'C']);
  });

  it('fails every request of a batch whose write fails or leaves it unanswered, and goes on with the next', async () => {
    const writes = heldWrites();
    const queue = new BatchQueue<string, string>(writes.write, 0);
    const failing = [queue.add('a'), queue.add('b')];
    const firstBatch = await writes.batch(0);
    const short = [queue.add('c'), queue.add('d')];
    firstBatch.finish(new Error('disk full'));
    for (const request of failing) await expect(request).rejects.toThrow('disk full');
    // One answer for two items: answers go by position, so 'C' belongs to 'c', and 'd' is rejected
    // for having none.
    (await writes.batch(1)).finish(['C']);
    expect(await short[0]).toBe('C');
    await expect(short[1]).rejects.toThrow('no answer');
    // An add after a failed write and a short one shows that neither stops the queue.
    const after = queue.add('e');
    (await writes.batch(2)).finish(['E']);
    expect(await after).toBe('E');
  });
});
