/*
 * Mounts the error page in a test app container and checks its two behaviours. The exact message
 * "unauthorized" ends the session, drops the visit reminders and navigates to sign-in, once per
 * failure. Any other message leaves the session alone and shows the generic text with a retry
 * button.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { webVisitNotifications } from '../../core/platform/visit-notifications';
import { AuthStatus, PrefKeys } from '../../core/session/auth-service';
import { VISIT_REMINDERS_KEY } from '../../core/visit-reminders';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { ErrorPage } from './error-page';

const signedIn = {
  [PrefKeys.userState]: 'AuthStatus.LOGGED_IN',
  [PrefKeys.authToken]: 'secret-token',
  [PrefKeys.userId]: '7',
  [PrefKeys.welcomePageSeen]: true,
};

// builds the page again with the same message
function Rebuilding() {
  // Changing `n` renders the page anew while `message` stays the same, which is how a repeated
  // sign-out would show itself.
  const [n, setN] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setN(n + 1)}>
        build again
      </button>
      <ErrorPage message="unauthorized" onRetry={() => setN(n + 1)} />
    </>
  );
}

describe('ErrorPage', () => {
  it('signs out and goes to the sign-in page on "unauthorized", once', async () => {
    // Replaces just this one member of the web notifications, so its calls can be counted.
    const cancelAll = vi.fn(async () => undefined);
    const container = await makeTestContainer(
      { ...signedIn, [VISIT_REMINDERS_KEY]: false },
      { visitNotifications: { ...webVisitNotifications, cancelAll } },
    );
    renderWithContainer(<Rebuilding />, container);
    // Nothing is awaited after rendering, so the sign-out, the removal of the reminder key and the
    // cancelling must all have happened by now.
    expect(container.auth.authStatus).toBe(AuthStatus.NOT_LOGGED_IN);
    // the next patient on this phone starts with none of these visits' notices
    expect(container.prefs.has(VISIT_REMINDERS_KEY)).toBe(false);
    expect(cancelAll).toHaveBeenCalledTimes(1);
    expect(container.auth.authToken).toBeUndefined();
    expect(container.prefs.getString(PrefKeys.userId)).toBeUndefined();
    expect(container.visited).toEqual(['/login']);
    // The effect depends on `message` and the container, and `handled` also remembers the failure,
    // so a rebuild adds no second `/login`.
    fireEvent.click(screen.getByRole('button', { name: 'build again' }));
    expect(container.visited).toEqual(['/login']);
  });

  // The comparison is strict, so `Unauthorized` with a capital counts as an ordinary failure and
  // keeps the token.
  it.each([
    ['another message', 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    ['a message in other case', 'Unauthorized'],
    ['no message', undefined],
  ])('with %s only shows the generic page', async (_name, message) => {
    const container = await makeTestContainer(signedIn);
    const onRetry = vi.fn();
    renderWithContainer(<ErrorPage message={message} onRetry={onRetry} />, container);
    expect(container.auth.authStatus).toBe(AuthStatus.LOGGED_IN);
    expect(container.auth.authToken).toBe('secret-token');
    expect(container.visited).toEqual([]);
    expect(screen.getByRole('heading', { name: 'خطا در ارتباط با سرور' })).toBeTruthy();
    expect(screen.getByText('خطا در ارتباط با سرور، لطفا اتصال اینترنت خود را بررسی کنید.')).toBeTruthy();
    // The error text itself must stay hidden; the row without a message has nothing to search for.
    if (message) expect(screen.queryByText(message)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the network picture from the bundle, so it shows without the server', async () => {
    const container = await makeTestContainer();
    // Renamed to `dom` because `container` already names the app container.
    const { container: dom } = renderWithContainer(<ErrorPage />, container);
    const picture = dom.querySelector('img');
    expect(picture?.getAttribute('data-asset')).toBe('assets/svg/network_error.svg');
    // A data URI carries the picture inside `src`, so drawing it needs no request.
    expect(picture?.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });
});
