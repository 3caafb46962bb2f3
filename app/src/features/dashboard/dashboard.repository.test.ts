/*
 * Runs the dashboard's query options through a real query client against a stubbed server,
 * checking the request sent and the text each failure ends in. `load` builds a new stub, container
 * and client per call, so no cached answer passes between cases, and it returns the failure as a
 * value instead of throwing.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { makeTestContainer, TEST_ORIGIN } from '../../test/container';
import { answerEvery } from '../../test/server';
import { dashboardViewModel } from './dashboard.viewmodel';

/**
 * Takes a function because a `Response` body can be read only once; the returned array fills as
 * requests arrive.
 */
function stubFetch(answer: () => Response) {
  const requests: Request[] = [];
  answerEvery((request) => {
    requests.push(request);
    return answer();
  });
  return requests;
}

async function load(answer: () => Response) {
  const reqs = stubFetch(answer);
  const c = await makeTestContainer({ 'auth-token-shared-key': 'tok-1' });
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  try {
    // The await must stay inside the try, or a rejection would bypass the catch.
    return { reqs, data: await qc.fetchQuery(dashboardViewModel(c)), error: undefined };
  } catch (e) {
    return { reqs, data: undefined, error: e as Error };
  }
}

describe('dashboard view model', () => {
  it('sends GET dashboard with the bearer token and decodes the answer', async () => {
    const { reqs, data } = await load(() => Response.json({ header: { welcome_text: 'سلام' } }));
    expect(reqs).toHaveLength(1);
    expect(reqs[0]?.method).toBe('GET');
    expect(reqs[0]?.url).toBe(`${TEST_ORIGIN}/api/v1/dashboard`);
    expect(reqs[0]?.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(data?.header?.welcomeText).toBe('سلام');
  });

  it.each([
    ['a 401', () => Response.json({ message: 'توکن نامعتبر' }, { status: 401 }), UNAUTHORIZED],
    ['an "alert" string', () => Response.json({ alert: 'x' }), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    ['an empty body', () => new Response(''), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    [
      'an HTML 500',
      () => new Response('<html>', { status: 500 }),
      'خطایی رخ داده است. لطفا دوباره تلاش کنید',
    ],
    [
      'a server message',
      () => Response.json({ message: 'سرور در دسترس نیست' }, { status: 503 }),
      'سرور در دسترس نیست',
    ],
  ])('fails with the bare message for %s', async (_name, answer, message) => {
    const { error } = await load(answer);
    // A plain `Error` would print with an "Error: " prefix, so this requires the bare message. An
    // unexpected success fails too, as it gives "undefined".
    expect(String(error)).toBe(message);
  });
});
