// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { HistoryFilter, HistoryReq, PageOfRecords } from '@/common/api';
import { pointsSign, walletSign } from './history';
import { useFilteredHistory } from './useFilteredHistory';
import { RequestFailure } from '@/common/request';

describe('amount signs', () => {
  // Numeric strings are converted first. 'x' and undefined become NaN, which is not above 0, so
  // they land on the spending side together with 0.
  it.each([
    [1, '+', true], [3, '+', true], ['2', '+', true],
    [0, '-', false], [-1, '-', false], ['x', '-', false], [undefined, '-', false],
  ])('a points row of type %j shows "%s" (gain %s)', (type, sign, gain) => {
    expect(pointsSign(type)).toEqual({ sign, gain });
  });

  // Unlike points rows, 0 and unreadable types get no sign here: NaN fails both the above-0 and
  // the below-0 comparison.
  it.each([
    [1, '+', true], ['5', '+', true],
    [-1, '-', false], ['-2', '-', false],
    [0, '', false], [undefined, '', false],
  ])('a wallet row of type %j shows "%s" (gain %s)', (type, sign, gain) => {
    expect(walletSign(type)).toEqual({ sign, gain });
  });
});

/** A server stand-in whose replies the test releases one by one, in any order. */
function pendingServer() {
  // Entries are added in call order, so asked[n] is the request made n calls after the first, and
  // it stays pending until its own reply runs.
  const asked: { fields: HistoryReq; reply: (page: PageOfRecords<string>) => Promise<void> }[] = [];
  const fetch = (fields: HistoryReq) =>
    new Promise<PageOfRecords<string>>((resolve) => {
      asked.push({
        fields,
        reply: async (page) => {
          resolve(page);
          // Resolving only queues the code that awaits the page; these two waits let it run before
          // the test looks at the list.
          await nextTick();
          await Promise.resolve();
        },
      });
    });
  return { asked, fetch };
}

const FILTERS: HistoryFilter[] = [{ name: '全部', type: '' }, { name: '收入', type: 'in' }];
const page = (records: string[], pages = 1): PageOfRecords<string> => ({ records, pages });
/**
 * A timer fires after the queued promise callbacks. The tests need this because loadFilters awaits
 * the filters before it asks for a page, so asked[0] does not exist right after the call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a history under the server\'s filters', () => {
  it('sends the current filter as lb for the first and every further page, and shows the first one current', async () => {
    const server = pendingServer();
    const h = useFilteredHistory<string>({ filters: async () => FILTERS, fetch: server.fetch });
    const loading = h.loadFilters();
    await flush();
    expect(h.state.view).toBe('loading'); // the skeleton, not the overlay
    await server.asked[0].reply(page(['a', 'b'], 2));
    await loading;
    expect([h.active.value, h.state.view, h.history.list.value]).toEqual([0, 'ready', ['a', 'b']]);

    // Not awaited yet: the promise settles only with the page, while the list must already be
    // empty before any reply.
    const switched = h.choose(1);
    expect(h.history.list.value).toEqual([]); // the old filter's records go at once
    // Two pages are announced so that nextPage below still has one to ask for.
    await server.asked[1].reply(page(['c'], 2));
    await switched;
    const more = h.history.nextPage();
    await server.asked[2].reply(page(['d'], 2));
    await more;
    // The first filter's empty type is sent as lb '' and not left out, because the presence of the
    // filter decides, not its type. Switching starts again at page 1, and size 10 is the default.
    expect(server.asked.map((a) => [a.fields.lb, a.fields.current, a.fields.size])).toEqual([['', 1, 10], ['in', 1, 10], ['in', 2, 10]]);
    expect(h.history.list.value).toEqual(['c', 'd']);
  });

  it('drops a late first page of the filter left behind', async () => {
    const server = pendingServer();
    const h = useFilteredHistory<string>({ filters: async () => FILTERS, fetch: server.fetch });
    void h.loadFilters();
    await flush();
    const toIncome = h.choose(1);
    // The replies come in reverse order: asked[1] belongs to the filter chosen last and is
    // answered first, then asked[0] arrives late and must not replace 'income'.
    await server.asked[1].reply(page(['income']));
    await toIncome;
    await server.asked[0].reply(page(['everything']));
    expect(h.history.list.value).toEqual(['income']);
    expect(h.busy.value).toBe(false);
  });

  it('with no filters from the server asks the history unfiltered and draws no tabs', async () => {
    const server = pendingServer();
    const h = useFilteredHistory<string>({ filters: async () => [], fetch: server.fetch });
    const loading = h.loadFilters();
    await flush();
    await server.asked[0].reply(page(['a']));
    await loading;
    // With an empty filter list there is no current filter, so the key itself is absent, which
    // differs from the '' sent under "全部".
    expect(server.asked[0].fields).not.toHaveProperty('lb');
    expect(h.filters.value).toEqual([]);
    expect(h.history.list.value).toEqual(['a']);
  });

  it('a failed filter ask settles as the error state, and 重新加载 asks for the filters again', async () => {
    const server = pendingServer();
    let fail = true;
    const h = useFilteredHistory<string>({
      filters: () => (fail ? Promise.reject(new RequestFailure('网络异常，请稍后再试', -1)) : Promise.resolve(FILTERS)),
      fetch: server.fetch,
    });
    // The rejection is caught inside loadFilters, so this await does not throw, and it returns
    // before any page is asked for: zero requests.
    await h.loadFilters();
    expect([server.asked.length, h.busy.value, h.history.loaded.value]).toEqual([0, false, false]);
    expect([h.state.view, h.state.reason]).toEqual(['error', '网络异常，请稍后再试']);
    fail = false;
    // The stored failure is what makes retry ask for the filters and not just the page. It is
    // cleared once they arrive, so the view moves from error to loading.
    const retry = h.retry();
    await flush();
    expect(h.state.view).toBe('loading');
    await server.asked[0].reply(page([]));
    await retry;
    expect(h.state.view).toBe('empty');
  });
});
