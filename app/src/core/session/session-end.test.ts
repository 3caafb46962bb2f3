/*
 * Sends requests that are refused with a fixed status and checks what remains of the session:
 * status, token, reminder setting and the locations visited. The server's answer comes from a
 * stubbed fetch or, for uploads, a hand-made request object. Both directions are covered: a 401
 * that must end the session, and the cases that must leave it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer } from '../../test/container';
import { send, sendIgnoringBody } from '../http/http-client';
import { sendWithProgress, type UploadRequest } from '../http/upload';
import { PaginateModel } from '../model/paginate.model';
import { webVisitNotifications } from '../platform/visit-notifications';
import { toAppResponse } from '../response/app-response';
import { UNAUTHORIZED } from '../response/handle-api-error-message';
import { VISIT_REMINDERS_KEY } from '../visit-reminders';
import { AuthStatus, PrefKeys } from './auth-service';

/**
 * The status must be the exact stored text, or AuthService would start as NOT_DETERMINED. The
 * reminder setting is false but present, so a later has() check tells removal apart from a merely
 * false value.
 */
const signedIn = {
  [PrefKeys.userState]: 'AuthStatus.LOGGED_IN',
  [PrefKeys.authToken]: 'secret-token',
  [PrefKeys.userId]: '7',
  [PrefKeys.welcomePageSeen]: true,
  [VISIT_REMINDERS_KEY]: false,
};

function answering(status: number) {
  // Each call builds a fresh Response, because a body can be read only once and several requests
  // may share this stub.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('{"message":"Unauthenticated."}', { status })),
  );
}

async function signedInContainer() {
  const cancelAll = vi.fn(async () => undefined);
  const container = await makeTestContainer(signedIn, {
    visitNotifications: { ...webVisitNotifications, cancelAll },
  });
  return { container, cancelAll };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a 401 ends the session, whichever screen met it', () => {
  it('signs out, forgets the reminders and goes to the sign-in page, with a Persian text', async () => {
    const { container, cancelAll } = await signedInContainer();
    answering(401);
    const res = await toAppResponse(() =>
      send(container.http.user(), { method: 'GET', path: 'dashboard' }, PaginateModel.decode),
    );
    expect(res).toMatchObject({ kind: 'error', failure: 'unauthorized', message: UNAUTHORIZED });
    expect(container.auth.authStatus).toBe(AuthStatus.NOT_LOGGED_IN);
    expect(container.auth.authToken).toBeUndefined();
    expect(container.prefs.has(VISIT_REMINDERS_KEY)).toBe(false);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    // There is no query because endSession passes no argument to LoginRoute, and withQuery leaves
    // out undefined; a false would have given "/login?go-to-complete-register=false".
    expect(container.visited).toEqual(['/login']);
  });

  it('also for an upload sent with progress', async () => {
    const { container } = await signedInContainer();
    const xhr = {
      open() {},
      setRequestHeader() {},
      abort() {},
      status: 401,
      responseText: '{}',
      upload: { onprogress: null },
      onload: null,
      onerror: null,
      onabort: null,
      send() {
        // The answer arrives in a microtask, after send has returned, as a real request never
        // loads synchronously here; onload is looked up at that moment, so a handler assigned
        // after creation is found.
        queueMicrotask(() => this.onload?.({} as ProgressEvent));
      },
    } as UploadRequest;
    await expect(
      sendWithProgress(
        container.http.user(),
        { method: 'POST', path: 'x' },
        PaginateModel.decode,
        () => {},
        () => xhr,
      ),
    ).rejects.toThrow();
    expect(container.visited).toEqual(['/login']);
  });

  it('ends it once when several requests meet it, and never a newer session', async () => {
    const { container } = await signedInContainer();
    // Both clients are made during the first session, so they still belong to the old token when
    // one is used again after the new sign-in.
    const old = [container.http.user(), container.http.user()];
    answering(401);
    // Both requests may reject, so allSettled waits for the two of them; a single visited entry
    // then shows that the second 401 did not navigate again.
    await Promise.allSettled(old.map((c) => sendIgnoringBody(c, { method: 'GET', path: 'a' })));
    expect(container.visited).toEqual(['/login']);
    // signed in again: a late 401 to the old token leaves the new session alone
    container.auth.login('new-token', true, 'mobile', 7);
    await sendIgnoringBody(old[0]!, { method: 'GET', path: 'a' }).catch(() => undefined);
    expect(container.auth.authToken).toBe('new-token');
    expect(container.visited).toEqual(['/login']);
  });

  // Each row changes one condition: the first keeps the 401 but opts out through the client's
  // options, the second keeps the default client but answers 403.
  it.each([
    ['a client that says so (signing out)', { endsSession: false }, 401],
    ['another refusal', undefined, 403],
  ])('not for %s', async (_name, options, status) => {
    const { container } = await signedInContainer();
    answering(status);
    // The rejection is swallowed because only the state left behind matters here.
    await sendIgnoringBody(container.http.user(options), { method: 'POST', path: 'logout' }).catch(
      () => undefined,
    );
    expect(container.auth.authStatus).toBe(AuthStatus.LOGGED_IN);
    expect(container.visited).toEqual([]);
  });
});
