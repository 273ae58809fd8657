// Requests that arrive together, written together: one commit for a batch instead of one per request, so the
// :45 burst costs one disk write per batch. Every caller waits for its own answer, and so for the commit.

/** How long the first request of a batch waits for others to share its commit. */
export const BATCH_WINDOW_MS = 1;

interface Waiting<Item, Answer> {
  item: Item;
  resolve: (answer: Answer) => void;
  reject: (error: unknown) => void;
}

export class BatchQueue<Item, Answer> {
  private readonly pending: Waiting<Item, Answer>[] = [];
  private writing = false;

  /** `write` answers a batch, one answer per item in the same order; if it fails, every item of it fails. */
  constructor(
    private readonly write: (items: readonly Item[]) => Promise<readonly Answer[]>,
    private readonly windowMs = BATCH_WINDOW_MS,
  ) {}

  add(item: Item): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (this.pending.length === 1 && !this.writing) void this.writePending();
    });
  }

  /**
   * Writes what is waiting, then what arrived meanwhile, one batch at a time. No engine's commit holds up the
   * event loop, so the requests that arrive during one write are the next batch, which grows with the load.
   * The short wait lets the event loop read the sockets first (a commit resolves as a microtask, which would
   * start the next batch before any new request is parsed).
   */
  private async writePending(): Promise<void> {
    this.writing = true;
    while (this.pending.length > 0) {
      await new Promise((done) => setTimeout(done, this.windowMs));
      const batch = this.pending.splice(0);
      try {
        const answers = await this.write(batch.map((waiting) => waiting.item));
        batch.forEach((waiting, index) => {
          if (index < answers.length) waiting.resolve(answers[index] as Answer);
          else waiting.reject(new Error('no answer for a request of the batch'));
        });
      } catch (error) {
        for (const waiting of batch) waiting.reject(error);
      }
    }
    this.writing = false;
  }
}
