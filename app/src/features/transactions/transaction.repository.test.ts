// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userClient } from '../../core/http/clinic-clients';
import { answerEvery } from '../../test/server';
import { TransactionDataSource } from './transaction.datasource';
import { succeeded } from './transaction.model';
import { TransactionRepository } from './transaction.repository';

/**
 * Ends in a slash because the expected urls are formed by appending the path straight to it.
 */
const BASE = 'http://clinic.test/api/v1/';

/**
 * The returned array fills as requests arrive, so read it after the call. The method and token
 * checks run inside the handler, for each request it answers.
 */
function stubFetch(answer: () => Response) {
  const urls: string[] = [];
  answerEvery(async (req) => {
    expect(req.method).toBe('GET');
    expect(req.headers.get('Authorization')).toBe('Bearer tok');
    urls.push(req.url);
    return answer();
  });
  return urls;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Repository, data source and client are the real ones; only the server's answers are stubbed.
 */
const repo = () => new TransactionRepository(new TransactionDataSource(userClient('tok', BASE)));

describe('transaction requests', () => {
  it('list(token, 2) asks for that page of the history', async () => {
    const urls = stubFetch(() =>
      json({ id: 3, transactions: [{ id: 9 }], paginate: { current_page: 2, last_page: 2 } }),
    );
    // The body's current_page and last_page must come out as currentPage and lastPage.
    const res = await repo().list(new AbortController().signal, 2);
    expect(urls).toEqual([`${BASE}profile/transactions?page=2`]);
    expect(res).toEqual({
      kind: 'success',
      data: { id: 3, transactions: [{ id: 9 }], paginate: { currentPage: 2, lastPage: 2 } },
    });
  });

  it('detail(41) asks for the path with the id and no query; status 1.0 counts as paid', async () => {
    const urls = stubFetch(() =>
      json({ status: true, transaction: { id: 41, status: { name: 1.0, body: 'ok' } } }),
    );
    const res = await repo().detail(41);
    expect(urls).toEqual([`${BASE}transaction/show/41`]);
    // A failed answer makes the whole expression false, and the kind test also lets TypeScript
    // reach `data`.
    expect(res.kind === 'success' && succeeded(res.data.transaction)).toBe(true);
  });

  it('an aborted token fails the list without a request; a 404 gives the server message', async () => {
    const urls = stubFetch(() => json({ message: 'تراکنش یافت نشد' }, 404));
    const aborted = AbortSignal.abort();
    // One stub serves both halves: the empty url list must be checked before detail(5), which
    // sends a request of its own.
    expect((await repo().list(aborted, 1)).kind).toBe('error');
    expect(urls).toEqual([]);
    expect(await repo().detail(5)).toMatchObject({ kind: 'error', message: 'تراکنش یافت نشد' });
  });
});
