/*
 * Checks PagedList through the real ConsoleApi, with a test server answering by path, so the query
 * strings it builds are covered as well. The cases follow a list through paging to its end,
 * through two overlapping filters, and through a failed next page. In each, the fields a screen
 * would read are compared once all requests have finished.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApi } from './api';
import { PagedList } from './PagedList';
import { heldAnswer, testServer, type Answer } from './testServer';

/**
 * Ids run downwards: rows(120, 50) gives 120 to 71, and rows(70, 20) gives 70 to 51, so the two
 * pages join without a gap or overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from - i }));

describe('PagedList', () => {
  it('asks for each next page below the last row, keeps the filter, and stops on the last page', async () => {
    const { fetcher, sent } = testServer(({ path }) => {
      // The base address is there only because URL cannot parse a bare path.
      const before = new URL(path, 'http://x').searchParams.get('before');
      if (before === null) return { status: 200, body: { rows: rows(120, 50), next: 71, total: 70 } };
      return { status: 200, body: { rows: rows(70, 20), next: null, total: 70 } };
    });
    const list = new PagedList<{ id: number }>(new ConsoleApi(fetcher), '/admin/api/audit');
    await list.load({ action: 'player.block', actor: '' });
    await list.more();
    // The second page returned next as null, so this call sends nothing, and two paths are
    // expected, not three. The blank actor filter is missing from both because the api leaves out
    // empty values.
    await list.more();
    expect(sent.map((request) => request.path)).toEqual([
      '/admin/api/audit?action=player.block',
      '/admin/api/audit?action=player.block&before=71',
    ]);
    expect([list.rows.length, list.rows.at(-1)?.id, list.total, list.next]).toEqual([70, 51, 70, null]);
  });

  it('drops the answer to an older filter that arrives after the newer one', async () => {
    const slow = heldAnswer();
    const { fetcher } = testServer(({ path }) =>
      path.includes('q=old') ? slow.answer : { status: 200, body: { rows: [{ id: 2 }], next: null } },
    );
    const list = new PagedList<{ id: number }>(new ConsoleApi(fetcher), '/admin/api/players');
    // Not awaited on purpose: its answer is held back until the newer load has finished.
    const older = list.load({ q: 'old' });
    await list.load({ q: 'new' });
    // The late answer differs in both row and next, so either one leaking into the list would be
    // noticed.
    slow.give({ status: 200, body: { rows: [{ id: 1 }], next: 1 } });
    await older;
    expect([list.rows, list.next, list.loading]).toEqual([[{ id: 2 }], null, false]);
  });

  // The three failures take different routes to a text: the message in the body, the status when
  // the body is not JSON, and the fixed sentence when fetch itself throws.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 400, body: { message: 'No such action' } }, 'No such action'],
    [
      'an answer that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      'The server answered 502',
    ],
    ['no network', 'unreachable', 'The server cannot be reached; check the connection and try again'],
  ])('shows %s as its error and keeps the rows it had', async (_case, failure, text) => {
    let fail = false;
    const { fetcher } = testServer(() =>
      fail ? failure : { status: 200, body: { rows: [{ id: 9 }], next: 9 } },
    );
    const list = new PagedList<{ id: number }>(new ConsoleApi(fetcher), '/admin/api/rounds');
    await list.load();
    // Switched after the first page so that the failure hits more(). load() empties the rows
    // before asking, so only a failed next page can show that they are kept.
    fail = true;
    await list.more();
    expect([list.error, list.rows, list.loading]).toEqual([text, [{ id: 9 }], false]);
  });
});
