/*
 * Checks the paging of SystemNoticeController and the read request it sends beside each refresh,
 * with Http.post faked and the home controller replaced by a stub. Because refresh resolves
 * without waiting for its requests, tests that use it call settle before looking at rows or badge
 * counts. Some hold an answer back through a release function to observe the state in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import { Http } from '../../../http/http';
import { HomeController } from '../../home/controllers/home_controller';
import { quietControllerTests, initController } from '../../../../test/controller_tests';
import { settle } from '../../../../test/api_calls';
import { pagedEndpoints } from '../../../../test/paged_endpoints';
import { SystemNoticeController } from './system_notice_controller';

vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));
// The controller puts a HomeController into the registry when it starts, so the stub takes that
// class's place and only its counters matter here.
vi.mock('../../home/controllers/home_controller', () => import('../../../../test/home_badge_stub'));

const post = vi.mocked(Http.post);
const notices = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, content: `通知${i + 1}`, createTime: '2026-01-02 10:00:00' }));

const start = () => initController(SystemNoticeController);

quietControllerTests();

describe('SystemNoticeController', () => {
  it('41 notices: 20, then 40, then the last one with the end shown by the same pull', async () => {
    post.mockImplementation(pagedEndpoints({ kivnoticeList: () => notices(41) }, { setReadSystemNotice: 'null' }));
    const controller = start();
    const refresher = controller.refreshController;
    await refresher.refresh();
    // The refresh has resolved by now, but the first 20 rows arrive only once the pending answers
    // have run.
    await settle();
    const seen = [[controller.notices.length, refresher.loadState]];
    // The first pull brings 40 rows. The second brings row 41, which meets the total, so the same
    // pull ends in noMore.
    for (let pull = 0; pull < 2; pull++) {
      await refresher.loadMore();
      seen.push([controller.notices.length, refresher.loadState]);
    }
    expect(seen).toEqual([
      [20, 'idle'],
      [40, 'idle'],
      [41, 'noMore'],
    ]);
  });

  it('a pull-down empties the list at once and ends before the rows come', async () => {
    post.mockImplementation(pagedEndpoints({ kivnoticeList: () => notices(3) }));
    const controller = start();
    await controller.refresh();
    await settle();
    expect(controller.notices).toHaveLength(3);
    let release!: (value: unknown) => void;
    // The list request stays pending until release is called, and release is assigned only when
    // that request is made. Calling it before the refresh would fail.
    post.mockImplementation(async (key) => (key === 'kivnoticeList' ? new Promise((resolve) => (release = resolve)) : undefined));
    // This await would hang if refresh waited for the list's answer.
    await controller.refreshController.refresh();
    expect(controller.refreshController.headerState).toBe('completed');
    expect(controller.notices).toEqual([]);
    expect(post.mock.calls.slice(-2).map(([key]) => key)).toEqual(['kivnoticeList', 'setReadSystemNotice']);
    release({ code: 0, count: 1, data: [{ content: '新的' }] });
    await settle();
    expect(controller.notices.map((n) => n.content)).toEqual(['新的']);
  });

  it('takes the total from every page; a failed first page leaves the list empty', async () => {
    let count = 30;
    const serve = pagedEndpoints({ kivnoticeList: () => notices(count) });
    let failing = false;
    // The failing flag is read on each call, so one mock can serve pages first and failures later.
    post.mockImplementation(async (key, params, needCode) => (failing ? undefined : serve(key, params, needCode)));
    const controller = start();
    await controller.getSystemNoticeData();
    // Page 1 gave 20 rows and a total of 30, so a further page is still asked for. That page is
    // empty but carries the total 20, which ends the list.
    count = 20;
    await controller.refreshController.loadMore();
    expect([controller.notices.length, controller.total]).toEqual([20, 20]);
    expect(controller.refreshController.loadState).toBe('noMore');
    failing = true;
    expect(await controller.getSystemNoticeData()).toBe('failed');
    expect(controller.notices).toEqual([]);
  });

  it.each([
    ['null', 'null'],
    ['nothing', undefined],
    ['a thrown error', new Error('坏的应答')],
  ])('zeroes the home notice counter once the read request is over, whatever it returned (%s)', async (_case, readAnswer) => {
    let release!: () => void;
    const serve = pagedEndpoints({ kivnoticeList: () => notices(1) }, { setReadSystemNotice: readAnswer });
    post.mockImplementation(async (key, params, needCode) => {
      // Holds only the read request; the list is answered normally. The prepared answer or error
      // comes after release.
      if (key === 'setReadSystemNotice') await new Promise<void>((resolve) => (release = resolve));
      return serve(key, params, needCode);
    });
    const controller = start();
    // Must follow start, which registers the home controller that the notice controller also uses.
    const home = Registry.find(HomeController);
    await controller.refresh();
    await settle();
    // The rows have settled but the read request is still open, so the badge keeps its 4.
    expect(home.systemNoticeUnReadCount).toBe(4);
    release();
    await settle();
    // Even the thrown error must lead to zero, and the trend comment counter keeps its 6.
    expect([home.systemNoticeUnReadCount, home.trendCommentUnReadCount]).toEqual([0, 6]);
  });
});
