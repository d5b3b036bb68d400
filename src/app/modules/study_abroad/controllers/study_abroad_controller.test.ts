/*
 * Runs the real StudyAbroadController against a faked Http.post that serves numbered articles in
 * pages. The tests drive it through its refresher or getAbroadList, then compare list length, load
 * state and the recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { Http } from '../../../http/http';
import { quietControllerTests, initController } from '../../../../test/controller_tests';
import { pagedEndpoints } from '../../../../test/paged_endpoints';
import { StudyAbroadController } from './study_abroad_controller';

// Vitest lifts this call above the imports, so the controller already receives the fake post when
// it loads.
vi.mock('../../../http/http', () => ({ Http: { post: vi.fn() } }));

const post = vi.mocked(Http.post);
const articles = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `5000${i}`, title: `文章${i}`, cover: 'http://x/c.png', createTime: '2026-01-02 10:00:00' }));
const listRequests = () => post.mock.calls.filter(([key]) => key === 'studyAbroadList').map(([, params]) => params);

const start = () => initController(StudyAbroadController);

quietControllerTests();

describe('StudyAbroadController', () => {
  // With 21 articles page 1 gives 20 and the pull-up fetches the last one, making two requests.
  // With 20 or 0 the total is already reached, so the pull-up ends without asking again.
  it.each([
    [20, [20, 20], 1],
    [21, [20, 21], 2],
    [0, [0, 0], 1],
  ])('%i articles: lengths %j, %i requests, and the first pull-up shows the end', async (count, lengths, requests) => {
    post.mockImplementation(pagedEndpoints({ studyAbroadList: () => articles(count) }));
    const controller = start();
    await controller.refreshController.refresh();
    const seen = [controller.articles.length];
    await controller.refreshController.loadMore();
    seen.push(controller.articles.length);
    expect(seen).toEqual(lengths);
    expect(listRequests()).toHaveLength(requests);
    expect(controller.refreshController.loadState).toBe('noMore');
  });

  it('a refresh after the server gained articles starts again from page 1 with the new count', async () => {
    let count = 21;
    post.mockImplementation(pagedEndpoints({ studyAbroadList: () => articles(count) }));
    const controller = start();
    await controller.refreshController.refresh();
    await controller.refreshController.loadMore();
    // The endpoint's callback reads count when it is called, so the next refresh sees 45 without a
    // new mock.
    count = 45;
    await controller.refreshController.refresh();
    expect([controller.articles.length, controller.total]).toEqual([20, 45]);
    expect(controller.refreshController.loadState).toBe('idle');
    expect(listRequests().at(-1)).toEqual({ page: 1, limit: 20 });
  });

  it('a failed refresh leaves the list empty', async () => {
    post.mockImplementation(pagedEndpoints({ studyAbroadList: () => articles(3) }));
    const controller = start();
    await controller.getAbroadList();
    // An undefined answer counts as a failed load. The three rows loaded first make the empty list
    // below meaningful.
    post.mockResolvedValue(undefined);
    expect(await controller.getAbroadList()).toBe('failed');
    expect(controller.articles).toEqual([]);
  });

  it('opens the article screen with the article id, and nothing for an article without one', () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const controller = start();
    controller.openArticle({ id: '50003' } as never);
    // An article without an id returns before navigation, so only the first call is recorded.
    controller.openArticle({} as never);
    expect(toNamed.mock.calls).toEqual([['web-view', { studyAbroadId: '50003' }]]);
  });
});
