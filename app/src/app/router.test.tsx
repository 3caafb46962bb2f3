import { createMemoryHistory } from '@tanstack/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { use, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppointmentDetailRoute, DashboardTabRoute, OWN_PATHS, ownLocation } from '../core/routing/routes';
import { makeTestContainer } from '../test/container';
import { routerGo } from './create-container';
import { MyApp } from './my-app';
import { type AppRouter, createAppRouter } from './router';

// Every page is a stand-in that counts its mounts, so the test sees the stack, not the features.
const mounts: Record<string, number> = {};
/**
 * Must stay a function declaration: the mocks below are hoisted above the imports, and the router
 * imports the dashboard tab statically, so its factory runs before a const here would be
 * initialised. The page prints its props as JSON, so id 5 for "appointment" reads 'appointment
 * {"id":5}' and no props read '{}'.
 */
function stub(name: string) {
  return {
    default: (props: Record<string, unknown>) => {
      // The empty dependency list counts a mount once, however often the page renders again; a
      // count of 2 therefore means the page was built anew.
      useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return <p>{`${name} ${JSON.stringify(props)}`}</p>;
    },
  };
}
vi.mock('../features/welcome/welcome.page', () => stub('welcome'));
vi.mock('../features/auth/login.page', () => stub('login'));
vi.mock('../features/dashboard/dashboard.tab', () => stub('dashboard'));
vi.mock('../features/profile/profile.tab', () => stub('profile'));
// the about stand-in waits for `aboutHeld` while it is set, as a page still drawing would
let aboutHeld: Promise<void> | undefined;
vi.mock('../features/about/about.tab', () => ({
  default: () => {
    // `use` suspends the render until the promise settles. The promise is made outside the
    // component, so a repeated render meets the same one instead of waiting on a new one.
    if (aboutHeld) use(aboutHeld);
    return <p>about {'{}'}</p>;
  },
}));
// the wizard stand-in takes the back action while `wizardTakesBack` says so
let wizardTakesBack = true;
vi.mock('../features/booking/appointment.get.page', async () => {
  const { useBackInterceptor } = await import('../core/routing/back');
  return {
    default: () => {
      // The flag is read at the moment of the back action, so a test can let go of back without
      // rendering the page again.
      useBackInterceptor(() => wizardTakesBack);
      return <p>get {'{}'}</p>;
    },
  };
});
vi.mock('../features/booking/appointment.get.emergency.page', () => stub('emergency'));
vi.mock('../features/appointments/appointment.tab', () => stub('appointments'));
vi.mock('../features/appointments/appointment.detail.page', () => stub('appointment'));
vi.mock('../features/appointments/appointment.image.page', () => stub('images'));
vi.mock('../features/transactions/transaction.list.page', () => stub('transactions'));
vi.mock('../features/transactions/transaction.detail.page', () => stub('transaction'));

let back: (() => void) | undefined;

async function start(path: string) {
  const router: AppRouter = createAppRouter(createMemoryHistory({ initialEntries: [path] }));
  const base = await makeTestContainer(
    {},
    {
      backButton: {
        onBack: (h) => {
          back = h;
          return () => undefined;
        },
      },
    },
  );
  // The container's own `go` is replaced by one bound to this router, so that pages, bar items and
  // the back action move the history under test.
  const container = { ...base, go: routerGo(router) };
  render(<MyApp container={container} router={router} />);
  await act(() => router.load());
  return { router, container };
}

/**
 * Layers come in document order, which is stack order with the bottom page first. `hidden` is what
 * separates covered pages from the one on top.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('[data-page-layer]')];
const visible = () => layers().filter((l) => !l.hidden);
const nav = () => screen.queryByRole('navigation', { name: 'منوی اصلی' });
const href = (router: AppRouter) => router.state.location.href;

beforeEach(() => {
  for (const k of Object.keys(mounts)) delete mounts[k];
  back = undefined;
});

describe('own paths', () => {
  it('the paths a location may take are exactly the route tree', () => {
    const router = createAppRouter(createMemoryHistory({ initialEntries: ['/'] }));
    // Index routes can be keyed with a closing slash, which the own paths lack; it is cut off,
    // except for "/" itself, which would become empty.
    const treePaths = Object.keys(router.routesByPath as Record<string, unknown>).map((p) =>
      p.length > 1 ? p.replace(/\/$/, '') : p,
    );
    expect([...treePaths].sort()).toEqual([...OWN_PATHS].sort());
    for (const path of treePaths)
      expect(ownLocation(path.replace('$id', '7'))).toBe(path.replace('$id', '7'));
  });
});

describe('page stack and home shell', () => {
  it('keeps every parent page mounted, hidden and inert, under its child', async () => {
    await start('/appointment/5/image');
    await screen.findByText('images {"id":5}');
    // Exact texts prove two things: the four pages stand in parent-to-child order, and no layer's
    // element contains another's.
    expect(layers().map((l) => l.textContent)).toEqual([
      'dashboard {}',
      'appointments {}',
      'appointment {"id":5}',
      'images {"id":5}',
    ]);
    expect(visible()).toHaveLength(1);
    for (const covered of layers().slice(0, 3)) expect(covered.hasAttribute('inert')).toBe(true);
    expect(nav()).not.toBeNull();
    // The detail and image routes name no tab of their own; the active item comes from the list
    // route matched above them.
    expect(nav()!.querySelector('[aria-current="page"]')?.textContent).toBe('نوبتها');
  });

  it('going to "/" leaves only the dashboard, which was never rebuilt', async () => {
    const { container } = await start('/appointment/5');
    await screen.findByText('appointment {"id":5}');
    act(() => container.go(new DashboardTabRoute()));
    await waitFor(() => expect(layers()).toHaveLength(1));
    expect(visible()[0].textContent).toBe('dashboard {}');
    expect(mounts.dashboard).toBe(1);
  });

  it('another id is another page, over the same list', async () => {
    const { container } = await start('/appointment/5');
    await screen.findByText('appointment {"id":5}');
    act(() => container.go(new AppointmentDetailRoute(6)));
    await screen.findByText('appointment {"id":6}');
    // The detail page is keyed by its id, so going from 5 to 6 mounts it a second time, while the
    // dashboard and list below keep their single mount.
    expect(mounts).toMatchObject({ dashboard: 1, appointments: 1, appointment: 2 });
  });

  // The transaction detail route is not marked `alone` itself; its parent list is, and that is
  // enough to remove the bar.
  it.each([
    ['/transaction/12', 'transaction {"id":12}'],
    ['/get_emergency_appointment', 'emergency {}'],
    ['/get_appointment', 'get {}'],
  ])('%s shows alone, over the dashboard, without the bar', async (path, text) => {
    await start(path);
    await screen.findByText(text);
    expect(nav()).toBeNull();
    expect(layers()[0].textContent).toBe('dashboard {}');
  });

  it('a bar item goes to its path, also when it is already active', async () => {
    const { router } = await start('/appointment/5');
    await screen.findByText('appointment {"id":5}');
    act(() => screen.getByRole('link', { name: 'نوبتها' }).click());
    await waitFor(() => expect(href(router)).toBe('/appointment'));
    act(() => screen.getByRole('link', { name: 'پروفایل' }).click());
    await waitFor(() => expect(href(router)).toBe('/profile'));
    expect(nav()!.querySelector('[aria-current="page"]')?.textContent).toBe('پروفایل');
  });

  it('until a page opened on another is drawn, it is a clear pane over the untouched page under it', async () => {
    const { router } = await start('/');
    await screen.findByText('dashboard {}');
    // The page's code is loaded beforehand, so the only thing left to hold the page back is the
    // promise set below.
    await act(() => router.loadRouteChunk(router.routesByPath['/about']));
    let release = () => {};
    aboutHeld = new Promise<void>((r) => (release = r));
    act(() => screen.getByRole('link', { name: 'درباره من' }).click());
    await waitFor(() => expect(layers()).toHaveLength(2));
    const [under, pane] = layers();
    expect(pane.hasAttribute('data-pending')).toBe(true);
    // the pane takes the taps: neither hidden nor inert, while the page under is left as it was
    expect([pane.hidden, pane.inert, under.hidden, under.inert]).toEqual([false, false, false, false]);
    // Cleared before the release, so the render that follows has nothing to wait for and later
    // tests get a page that draws at once.
    aboutHeld = undefined;
    await act(async () => release());
    await screen.findByText('about {}');
    expect(pane.hasAttribute('data-pending')).toBe(false);
    expect([under.hidden, under.inert]).toEqual([true, true]);
  });

  it('passes the sign-in page its parameter', async () => {
    await start('/login?go-to-complete-register=true');
    // The query's text "true" arrives as a boolean: the JSON shows it without quotes.
    await screen.findByText('login {"goToCompleteRegister":true}');
  });
});

describe('back action', () => {
  it('goes to the parent path, step by step, and stops at the bottom', async () => {
    const { router } = await start('/appointment/5/image');
    await screen.findByText('images {"id":5}');
    for (const expected of ['/appointment/5', '/appointment', '/']) {
      act(() => back!());
      await waitFor(() => expect(href(router)).toBe(expected));
    }
    // At "/" there is no parent, so the app tries to leave, which does nothing outside a native
    // platform. The short wait gives an unwanted navigation time to show.
    act(() => back!());
    await new Promise((r) => setTimeout(r, 20));
    expect(href(router)).toBe('/');
  });

  it('a screen that intercepts back keeps it; once it lets go, back reaches the parent', async () => {
    const { router } = await start('/get_appointment');
    await screen.findByText('get {}');
    act(() => back!());
    await new Promise((r) => setTimeout(r, 20));
    expect(href(router)).toBe('/get_appointment');
    wizardTakesBack = false;
    act(() => back!());
    await waitFor(() => expect(href(router)).toBe('/'));
    // Put back by hand, since the reset before each test does not cover this flag.
    wizardTakesBack = true;
  });
});

describe('router error screen', () => {
  // The first three addresses match a route but carry a value its record refuses to read; the last
  // two match no route. The two groups get different titles.
  it.each([
    ['/?need-refresh=1', 'آدرس این صفحه نادرست است'],
    ['/login?go-to-complete-register=maybe', 'آدرس این صفحه نادرست است'],
    ['/appointment/abc', 'آدرس این صفحه نادرست است'],
    ['/appointment/1/image/extra', 'صفحه مورد نظر پیدا نشد'],
    ['/nowhere', 'صفحه مورد نظر پیدا نشد'],
  ])('%s shows "%s", in Persian only', async (path, title) => {
    const { router } = await start(path);
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('h1')?.textContent).toBe(title);
    // An error's own message would bring Latin letters onto the screen, so this also shows that
    // none is displayed.
    expect(alert.textContent).not.toMatch(/[A-Za-z]/);
    act(() => screen.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click());
    // nothing stored: the way home is the welcome screen
    await waitFor(() => expect(href(router)).toBe('/welcome'));
  });
});
