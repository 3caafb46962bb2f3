/*
 * Runs the blog query from the view model down to the decoder against canned replies, and
 * separately feeds the decoder JSON it must accept or reject. Each query gets its own QueryClient,
 * so no cached result can stand in for a request.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../core/record/record';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { makeTestContainer, TEST_ORIGIN } from '../../test/container';
import { answerEvery, status } from '../../test/server';
import { BlogEntity } from './blog.entity';
import { blogViewModel } from './blog.viewmodel';

describe('blog', () => {
  it('asks the blog service for "latest" without a token and keeps the order', async () => {
    const reqs: Request[] = [];
    answerEvery((input) => {
      reqs.push(input);
      return { data: [{ title: 'b' }, { title: 'a', thumbnail: 't.png' }] };
    });
    // A token is stored on purpose: the missing Authorization header then shows that the blog
    // client leaves it out.
    const c = await makeTestContainer({ 'auth-token-shared-key': 'tok' });
    const data = await new QueryClient().fetchQuery(blogViewModel(c));
    expect(reqs[0]?.url).toBe(`${TEST_ORIGIN}/wp-json/v1/latest`);
    expect(reqs[0]?.headers.get('Authorization')).toBeNull();
    expect(data.data?.map((p) => p.title)).toEqual(['b', 'a']);
  });

  it('fails with the bare message', async () => {
    answerEvery(status(401));
    const c = await makeTestContainer();
    const err = await new QueryClient({ defaultOptions: { queries: { retry: false } } })
      .fetchQuery(blogViewModel(c))
      .catch((e: unknown) => e);
    // String() on an ordinary Error would put "Error: " in front, so this requires an error that
    // prints as its message alone.
    expect(String(err)).toBe(UNAUTHORIZED);
  });

  it.each([
    [{ data: [] }, { data: [] }],
    [{}, {}],
    [{ data: [{ link: 'https://x', date: '۱ دی' }] }, { data: [{ link: 'https://x', date: '۱ دی' }] }],
  ])('decodes %j', (json, expected) => {
    // toEqual treats an undefined property as absent, so missing fields may be decoded either way.
    expect(BlogEntity.decode(json)).toEqual(expected);
  });

  it.each([[{ data: [{ title: 1 }] }], [{ data: {} }], [{ data: ['x'] }]])('rejects %j', (json) => {
    expect(() => BlogEntity.decode(json)).toThrow(DecodeError);
  });
});
