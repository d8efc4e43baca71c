/*
 * Checks the paging shared by the history and winners lists by running the same tests on both of
 * them. Each entry of the families table says how to create the object, request a page and reach
 * its answer stream, so the tests never name a concrete class. A test first queues answers with
 * answerPages, then awaits its page requests one after the other, and finally reads items, hasMore
 * and startNextPage. Order matters, because the queued answers are served by arrival and not by
 * the page number asked for.
 */
import { HistoryBloc } from './HistoryBloc';
import { pageOf, standInPerFile, winRecords } from '../testing/ServiceStandIn';
import { WinnersBloc } from './WinnersBloc';

const { service } = standInPerFile();

// Both families page the same way; each through its own endpoint and records.
const families = [
  {
    name: 'history',
    path: 'api/getHistory',
    make: () => new HistoryBloc(),
    // The cast holds because make and call of one entry belong to the same class; mixing entries
    // would call a method the object lacks.
    call: (bloc: HistoryBloc | WinnersBloc, page: number) =>
      (bloc as HistoryBloc).callHistoryApi(page),
    stream: (bloc: HistoryBloc | WinnersBloc) => (bloc as HistoryBloc).historyStream,
  },
  {
    name: 'winners',
    path: 'api/getWinners',
    make: () => new WinnersBloc(),
    call: (bloc: HistoryBloc | WinnersBloc, page: number) =>
      (bloc as WinnersBloc).callWinnersListApi(page),
    stream: (bloc: HistoryBloc | WinnersBloc) => (bloc as WinnersBloc).winnersStream,
  },
];

/** Answers each page with the given number of records (or a status) in turn. */
function answerPages(path: string, pages: (number | { status: number } | 'mistyped')[]) {
  // Counts the requests answered for this path; a new answerPages call starts again from zero.
  let served = 0;
  service.on(path, () => {
    // Once the list is used up, its last entry is repeated for further requests.
    const page = pages[Math.min(served++, pages.length - 1)];
    if (page === 'mistyped') {
      return pageOf([{ _id: 'w', drawDetails: { drawAmount: 'twenty' } }]);
    }
    // The counter has already moved on here, so the first answer passes 100 to winRecords and the
    // third passes 300. This keeps the records of different answers distinguishable.
    if (typeof page === 'number') return pageOf(winRecords(page, served * 100));
    return { status: page.status, message: 'Service down' };
  });
}

describe.each(families)('paging of the $name list', ({ path, make, call, stream }) => {
  it.each([
    { pages: [10], items: 10, hasMore: true, next: 2 },
    { pages: [9], items: 9, hasMore: false, next: undefined },
    { pages: [10, 10], items: 20, hasMore: true, next: 3 },
    { pages: [10, 3], items: 13, hasMore: false, next: undefined },
    { pages: [0], items: 0, hasMore: false, next: undefined },
  ])(
    'pages of $pages records: $items items, next page $next',
    async ({ pages, items, hasMore, next }) => {
      answerPages(path, pages);
      const bloc = make();
      for (let page = 1; page <= pages.length; page++) await call(bloc, page);
      expect(bloc.items).toHaveLength(items);
      expect(bloc.hasMore).toBe(hasMore);
      // With 20 items the page is floor(20 / 10) + 1 = 3; a last page of 9 or 3 records is not
      // full, so the result is undefined.
      expect(bloc.startNextPage()).toBe(next);
      // A started next page holds back the end-of-list rule until it is answered.
      if (next !== undefined) expect(bloc.startNextPage()).toBeUndefined();
    },
  );

  it('sends the page and the page size, in that order', async () => {
    answerPages(path, [10, 10]);
    const bloc = make();
    await call(bloc, 1);
    await call(bloc, 2);
    // Comparing the JSON texts makes the key order count, which toEqual on the objects would
    // ignore.
    expect(service.bodiesTo(path).map((b) => JSON.stringify(b))).toEqual([
      '{"page":1,"limit":10}',
      '{"page":2,"limit":10}',
    ]);
  });

  it.each([
    ['a failed refresh', { status: 500 }, 10, 'Service down'],
    ['an unreadable refresh', 'mistyped' as const, 10, 'Something went wrong.'],
  ])('%s keeps the items and stops paging', async (_name, refresh, items, message) => {
    answerPages(path, [10, refresh]);
    const bloc = make();
    await call(bloc, 1);
    // Set by hand as if a next page were under way, so the test can see that a failed answer
    // clears it too.
    bloc.isLoading = true;
    const seen: string[] = [];
    // Subscribed after the first page was answered, so the list holds the refresh's answer alone.
    stream(bloc).subscribe((r) => seen.push(`${r.status} ${r.message}`));
    const response = await call(bloc, 1);
    expect(response.status).toBe(500);
    expect(bloc.items).toHaveLength(items);
    expect(bloc.hasMore).toBe(false);
    expect(bloc.isLoading).toBe(false);
    expect(seen).toEqual([`500 ${message}`]);
  });

  it('a successful refresh replaces the list with the new first page', async () => {
    answerPages(path, [10, 10, 4]);
    const bloc = make();
    await call(bloc, 1);
    await call(bloc, 2);
    await call(bloc, 1);
    // The refresh is the third answer served, hence 300; records left over from the two earlier
    // pages would make the ids differ.
    expect(bloc.items.map((r) => r._id)).toEqual(winRecords(4, 300).map((r) => r._id));
    expect(bloc.hasMore).toBe(false);
  });
});
