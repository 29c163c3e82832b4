/*
 * Checks the state that a load leaves behind and the states it passes through. The first group
 * awaits `load` once per kind of answer and records the status at each notification. The second
 * holds two calls open in a `PendingCalls` and answers them in reverse order.
 */
import { describe, expect, it } from 'vitest';
import { PendingCalls, settle } from '../../test/support/pending_calls';
import { Post, type PostDetail } from '../domain/models';
import { PostDetailController, type PostDetailState } from './post_detail_controller';

const detail: PostDetail = { post: new Post('p1', 'u1', 'c1', '标题', '内容', new Date(0), null) };
const failure = new Error('offline');

describe('PostDetailController.load', () => {
  it.each<{ name: string; answer: () => Promise<PostDetail | null>; expected: PostDetailState }>([
    {
      name: 'a detail',
      answer: async () => detail,
      expected: { status: 'success', detail, error: null },
    },
    {
      name: 'no post',
      answer: async () => null,
      expected: { status: 'notFound', detail: null, error: null },
    },
    {
      name: 'a failure',
      answer: () => Promise.reject(failure),
      expected: { status: 'error', detail: null, error: failure },
    },
  ])(
    'passes through loading to the state of $name and never fails',
    async ({ answer, expected }) => {
      const controller = new PostDetailController('p1', { getPost: answer });
      const seen: string[] = [];
      // Subscribed before `load`, which notifies of loading before it first awaits. The listener
      // reads the state when called, so `seen` also proves that the state is replaced before each
      // notification.
      controller.subscribe(() => seen.push(controller.state.status));
      await controller.load();

      expect(seen).toEqual(['loading', expected.status]);
      expect(controller.state).toEqual(expected);
    },
  );

  it('lets the answer that arrives last decide between overlapping loads', async () => {
    const getPost = new PendingCalls<string, PostDetail | null>();
    const controller = new PostDetailController('p1', { getPost: getPost.handle });
    void controller.load();
    void controller.load();
    // The second call is answered first and gives notFound; the first call's detail then replaces
    // it, hence success at the end.
    getPost.at(1).resolve(null);
    await settle();
    getPost.at(0).resolve(detail);
    await settle();

    expect(getPost.at(0).args).toBe('p1');
    expect(controller.state.status).toBe('success');
  });
});
