// A list the server pages: the first page for the current filter, then each next one on request.
import { ChangeNotifier } from '../../src/toolkit/ChangeNotifier';
import type { ConsoleApi } from './api';
import { errorText } from './ConsoleModel';
import type { Page } from './types';

export class PagedList<T> extends ChangeNotifier {
  rows: T[] = [];
  total: number | null = null;
  /**
   * The value to send as "before" for the next page; null means there is none, or none known yet.
   */
  next: number | null = null;
  loading = false;
  error: string | null = null;
  private query: Record<string, string> = {};
  /**
   * Numbers the requests, so an answer can tell whether a newer one has started since.
   */
  private generation = 0;

  constructor(
    private readonly api: ConsoleApi,
    private readonly path: string,
  ) {
    super();
  }

  /** Starts over with this filter; an answer to an older filter is dropped. */
  async load(query: Record<string, string> = this.query): Promise<void> {
    this.query = query;
    // Emptied before the request, so rows of the old filter are not shown under the new one.
    this.rows = [];
    this.next = null;
    await this.fetch(undefined);
  }

  async more(): Promise<void> {
    // The loading test keeps a double click from fetching, and appending, the same page twice.
    if (this.next !== null && !this.loading) await this.fetch(this.next);
  }

  private async fetch(before: number | undefined): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this.api.get<Page<T>>(this.path, { ...this.query, before });
      // A stale answer changes nothing. The finally block repeats the test, since clearing loading
      // here would hide that the newer request is still running.
      if (generation !== this.generation) return;
      this.rows = before === undefined ? page.rows : [...this.rows, ...page.rows];
      this.next = page.next;
      this.total = page.total ?? null;
    } catch (error) {
      if (generation === this.generation) this.error = errorText(error);
    } finally {
      if (generation === this.generation) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }
}
