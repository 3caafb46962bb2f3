/*
 * Drives the whole sign-in page through the DOM against a fake server, then checks what was sent,
 * which alerts were raised, where the app navigated and which tab is current. A test that expects
 * traffic calls serve with a handler, and open mounts the page in a new test container. Requests
 * and alerts collect in module-level arrays that are emptied before each test, so an index such as
 * requests[1] counts from the start of that test. Back presses go through pressBack, which leaves
 * a marker in container.visited when nothing on the page takes them.
 */
import { persianDigits } from '@clinic/common/digits';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { d2j, isValidJalaaliDate, j2d } from 'jalaali-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContainer } from '../../core/container';
import { AppLocalizationsFa } from '../../core/l10n/app-localizations';
import { AppLocalizationsContext } from '../../core/l10n/text.hook';
import type { JalaliCalendar } from '../../core/platform/platform';
import { AuthStatus, PrefKeys } from '../../core/session/auth-service';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api, status } from '../../test/server';
import LoginPage from './login.page';
import { mobileOrEmailStore, pageViewStore } from './sign-in.state';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use variables created through
 * vi.hoisted. A plain const here would not be initialised yet when the mock is built.
 */
const alerts = vi.hoisted(() => ({ success: [] as string[], error: [] as string[] }));
vi.mock('../../ui/alert/alert', () => ({
  showSuccessAlert: (m: string) => alerts.success.push(m),
  showErrorAlert: (m: string) => alerts.error.push(m),
}));

type Handler = (path: string, body: Record<string, unknown>) => [number, unknown];
/**
 * In order of arrival, and recorded before the handler replies, so a refused request counts too.
 * auth is null when the request had no authorization header.
 */
const requests: { path: string; body: Record<string, unknown>; auth: string | null }[] = [];

/**
 * Answers any method and path with the handler's status and reply. The '/api/v1/' prefix is cut
 * off first, so a handler compares against short names such as 'login' or 'verify'.
 */
function serve(handler: Handler) {
  answer(
    api('all', '*', async (request) => {
      const path = new URL(request.url).pathname.replace('/api/v1/', '');
      const text = await request.text();
      // JSON.parse throws on an empty string, so a request without a body is recorded as {}.
      const body = text ? JSON.parse(text) : {};
      requests.push({ path, body, auth: request.headers.get('authorization') });
      const [code, reply] = handler(path, body);
      return status(code, reply);
    }),
  );
}

/**
 * A fixed day in place of the real clock, so the birth date worked out from it is the same on
 * every run.
 */
const TODAY = { jy: 1403, jm: 9, jd: 28 };
const calendar: JalaliCalendar = {
  today: () => TODAY,
  isValid: isValidJalaaliDate,
  // j2d gives the Julian day number, which makes days countable across month and year ends:
  // subtracting two of them gives the days between.
  dayNumber: (d) => j2d(d.jy, d.jm, d.jd),
};

/**
 * prefs seeds the stored preferences before the page mounts, which is how a test starts with a
 * session already in place. The container is returned because navigation, session and tab position
 * are read from it.
 */
async function open(props: { goToCompleteRegister?: boolean } = {}, prefs = {}) {
  const container = await makeTestContainer(prefs, { jalali: calendar });
  const view = renderWithContainer(
    <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
      <LoginPage {...props} />
    </AppLocalizationsContext.Provider>,
    container,
  );
  const back = view.back;
  // The callback is what would happen if the page let the back press through. It pushes a marker
  // into visited, so an empty visited list later proves that the press was held. act flushes the
  // state changes before the next assertion.
  const pressBack = () => act(() => back.dispatch(() => container.visited.push('LEFT THE PAGE')));
  return { container, view, pressBack };
}

/**
 * Reads the tab from this container's controller and not from the DOM, so it also works while a
 * tab change is still being drawn.
 */
const page = (c: AppContainer) => pageViewStore.of(c).page;

// Emptied in place and not reassigned, because the alert mocks and the serve handler keep pushing
// into these same arrays.
beforeEach(() => {
  alerts.success.length = 0;
  alerts.error.length = 0;
  requests.length = 0;
});
// The countdown test installs fake timers; left on, they would carry over into the tests that
// follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('mobile tab', () => {
  it('sends the code by itself on the 11th digit and opens the code tab', async () => {
    serve(() => [200, {}]);
    const { container } = await open();
    // Typed key by key with no press of the button, so the request below can only come from the
    // eleventh digit.
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await screen.findByText('کد تایید', { selector: 'h2' });
    // Comparing the whole list also proves that one request was sent, not two. auth is null
    // because nobody is signed in yet.
    expect(requests).toEqual([
      { path: 'login', body: { type: '1', mobile_or_email: '09121234567' }, auth: null },
    ]);
    expect(alerts.success).toEqual(['کد تایید ارسال شد.']);
    // The store and the request hold Latin digits; only the text on the code tab, checked next, is
    // turned into Persian ones.
    expect(mobileOrEmailStore.of(container).value).toBe('09121234567');
    expect(screen.getByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeTruthy();
    expect(screen.getByText('۰۲:۰۰')).toBeTruthy();
  });

  it.each([
    ['0912123456', 'شماره موبایل را به صورت ۱۱ رقمی وارد نمایید.'],
    ['', 'شماره موبایل را به صورت ۱۱ رقمی وارد نمایید.'],
  ])('the button with %j shows %s', async (typed, message) => {
    serve(() => [200, {}]);
    await open();
    // Ten digits are one short of the automatic send, and the empty case leaves the field
    // untouched, so in both rows the message comes from the button press.
    if (typed) await userEvent.type(screen.getByLabelText('شماره موبایل'), typed);
    await userEvent.click(screen.getByRole('button', { name: 'ورود به سامانه' }));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(requests).toEqual([]);
  });

  it('an 11-digit number not starting 09 is refused at once', async () => {
    serve(() => [200, {}]);
    await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '08121234567');
    // No button is pressed: reaching eleven digits runs the check, and a wrong prefix stops the
    // send.
    expect(screen.getByRole('alert').textContent).toBe('شماره موبایل باید با ۰۹ شروع شود.');
    expect(requests).toEqual([]);
  });

  it('a server failure shows its message and keeps the number', async () => {
    serve(() => [429, { message: 'لطفا دو دقیقه صبر کنید' }]);
    const { container } = await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await waitFor(() => expect(alerts.error).toEqual(['لطفا دو دقیقه صبر کنید']));
    expect((screen.getByLabelText('شماره موبایل') as HTMLInputElement).value).toBe('09121234567');
    // The tab must not move on until the server has accepted the number, otherwise the user would
    // wait for a code that was not sent.
    expect(page(container)).toBe(0);
  });

  it('a key past the eleventh digit sends nothing again', async () => {
    serve(() => [429, { message: 'لطفا دو دقیقه صبر کنید' }]);
    await open();
    const input = screen.getByLabelText('شماره موبایل') as HTMLInputElement;
    await userEvent.type(input, '09121234567');
    await waitFor(() => expect(alerts.error).toHaveLength(1));
    // The 8 would be a twelfth digit and is cut off, and the x is not a digit, so the value stays
    // the same both times. takeDigits reports that as undefined, meaning no change, and the
    // automatic send is not triggered again.
    await userEvent.type(input, '8');
    await userEvent.type(input, 'x');
    expect(input.value).toBe('09121234567');
    expect(requests).toHaveLength(1);
  });

  it('a pasted number with blanks is taken whole', async () => {
    serve(() => [200, {}]);
    await open();
    await userEvent.click(screen.getByLabelText('شماره موبایل'));
    // The paste is 13 characters for 11 digits, so blanks have to go before the length limit
    // applies. Cutting to 11 characters first would leave '0912 123 45', only nine digits.
    await userEvent.paste('0912 123 4567');
    await waitFor(() => expect(requests[0]?.body.mobile_or_email).toBe('09121234567'));
  });

  it('takes Persian digits as digits', async () => {
    serve(() => [200, {}]);
    await open();
    // The digits are converted on input, so the length check, the 09 prefix check and the server
    // all work on Latin digits.
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '۰۹۱۲۱۲۳۴۵۶۷');
    await waitFor(() => expect(requests[0]?.body.mobile_or_email).toBe('09121234567'));
  });
});

describe('e-mail tab and code tab', () => {
  it('an e-mail sign-in verifies on the 4th digit and a registered patient goes home', async () => {
    // The same handler serves both steps: 'login' asks for a code, and the other path, 'verify',
    // returns the token. is_registered decides between the home page and the registration form.
    serve((path) =>
      path === 'login' ? [200, {}] : [200, { token: 'tok', is_registered: true, user: { id: 3 } }],
    );
    const { container } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'ورود با ایمیل' }));
    await userEvent.type(screen.getByLabelText('آدرس ایمیل'), 'bad@address');
    await userEvent.click(screen.getByRole('button', { name: 'ورود به سامانه' }));
    expect(screen.getByRole('alert').textContent).toBe('آدرس ایمیل نامعتبر است.');
    await userEvent.clear(screen.getByLabelText('آدرس ایمیل'));
    await userEvent.type(screen.getByLabelText('آدرس ایمیل'), 'patient@example.com');
    // A complete valid address sends nothing by itself. Unlike a mobile number it has no fixed
    // length that marks its end, so it waits for the button.
    expect(requests).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'ورود به سامانه' }));
    await screen.findByText(/کد ارسالی به ایمیل/);
    // The code tab words its change button after the kind of identifier used, so the mobile
    // wording must be absent here.
    expect(screen.queryByText('تغییر شماره موبایل')).toBeNull();
    expect(screen.getByRole('button', { name: 'تغییر آدرس ایمیل' })).toBeTruthy();
    await userEvent.type(screen.getByLabelText('کد تایید'), '4321');
    await waitFor(() => expect(container.visited).toEqual(['/']));
    // The verify request carries the identifier in the field named mobile even when it is an
    // e-mail address. toMatchObject lets the request hold further fields.
    expect(requests[1]?.body).toMatchObject({ mobile: 'patient@example.com', code: '4321' });
    // The method is kept after sign-in because the registration form uses it to choose which
    // optional contact field to offer.
    expect(container.auth.loginMethod).toBe('email');
  });

  it('a wrong code shows the server message and stays on the code tab with the code', async () => {
    serve((path) => (path === 'login' ? [200, {}] : [422, { message: 'کد وارد شده صحیح نیست' }]));
    const { container } = await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await userEvent.type(await screen.findByLabelText('کد تایید'), '1111');
    await waitFor(() => expect(alerts.error).toEqual(['کد وارد شده صحیح نیست']));
    // A refused code leaves both the tab and the typed digits alone, so the user can correct one
    // digit without asking for a new code.
    expect(page(container)).toBe(2);
    expect((screen.getByLabelText('کد تایید') as HTMLInputElement).value).toBe('1111');
    expect(container.visited).toEqual([]);
  });

  it('a fifth key after a refused code does not send it again', async () => {
    serve((path) => (path === 'login' ? [200, {}] : [422, { message: 'کد وارد شده صحیح نیست' }]));
    await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    const code = (await screen.findByLabelText('کد تایید')) as HTMLInputElement;
    await userEvent.type(code, '1111');
    await waitFor(() => expect(alerts.error).toHaveLength(1));
    // The fifth digit is cut off, leaving '1111' as before, so this is no change and there is no
    // second verify. Without that rule each extra key would repeat the refused code.
    await userEvent.type(code, '2');
    expect(code.value).toBe('1111');
    expect(requests.map((r) => r.path)).toEqual(['login', 'verify']);
  });

  it('the button with a short code asks for four digits', async () => {
    serve(() => [200, {}]);
    await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await userEvent.type(await screen.findByLabelText('کد تایید'), '12');
    await userEvent.click(screen.getByRole('button', { name: 'ورود به سامانه' }));
    expect(screen.getByRole('alert').textContent).toBe('کد تایید باید به انگلیسی و ۴ رقمی باشد.');
    // The one request is the login that asked for the code; the two-digit code was stopped before
    // reaching the server.
    expect(requests).toHaveLength(1);
  });

  it('a new patient is taken to the registration form', async () => {
    serve((path) => (path === 'login' ? [200, {}] : [200, { token: 'tok', is_registered: false }]));
    const { container } = await open();
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await userEvent.type(await screen.findByLabelText('کد تایید'), '1234');
    await screen.findByText('تکمیل عضویت');
    expect(container.visited).toEqual(['/login?go-to-complete-register=true']);
    // The token is already held at this point, but the session counts as incomplete until the form
    // has been accepted.
    expect(container.auth.authStatus).toBe(AuthStatus.LOGGED_IN_NOT_COMPLETE);
    // signed in by mobile: the optional field is the e-mail
    expect(screen.getByLabelText('ایمیل (اختیاری)')).toBeTruthy();
    expect(screen.queryByLabelText('شماره موبایل (اختیاری)')).toBeNull();
  });

  it('offers a new code and a call when the countdown ends, and restarts it at 5 minutes', async () => {
    // shouldAdvanceTime lets the fake clock follow real time as well, so the polling inside findBy
    // and waitFor goes on while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    serve(() => [200, {}]);
    await open();
    // user-event waits between keys with timers, so it has to be told how to advance the fake
    // clock or typing would stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await screen.findByText('۰۲:۰۰');
    await act(async () => {
      vi.advanceTimersByTime(55_000);
    });
    // Two minutes are 120 seconds; after 55 of them 65 are left, shown as 01:05. The resend button
    // must not be offered yet.
    expect(screen.getByText('۰۱:۰۵')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ارسال مجدد کد' })).toBeNull();
    await act(async () => {
      // 55 and 65 seconds make up the full 120, so the countdown is over and both ways of getting
      // a new code appear.
      vi.advanceTimersByTime(65_000);
    });
    await user.click(screen.getByRole('button', { name: 'دریافت کد تایید از طریق تماس' }));
    await screen.findByText('۰۵:۰۰');
    // Asking for a call repeats the login request with type '2' instead of '1', using the number
    // kept from the first request.
    expect(requests[1]?.body).toEqual({ type: '2', mobile_or_email: '09121234567' });
    expect(alerts.success).toEqual(['کد تایید ارسال شد.', 'کد تایید ارسال شد.']);
  });
});

describe('page frame', () => {
  it('opens on the registration form when asked to', async () => {
    await open({ goToCompleteRegister: true });
    // The jump to the form runs in a zero-delay timer, after the page has put itself on tab 0, so
    // the form has to be awaited.
    await screen.findByText('تکمیل عضویت');
  });

  it('back steps to the previous tab and never leaves the page', async () => {
    serve(() => [200, {}]);
    const { container, pressBack } = await open();
    // On tab 0 there is no earlier tab, so the page takes the press and does nothing with it.
    pressBack();
    expect(page(container)).toBe(0);
    await userEvent.type(screen.getByLabelText('شماره موبایل'), '09121234567');
    await screen.findByLabelText('کد تایید');
    pressBack();
    // from the code tab back goes to the e-mail tab, whichever tab the code was asked from
    await screen.findByLabelText('آدرس ایمیل');
    pressBack();
    await screen.findByLabelText('شماره موبایل');
    // The marker from pressBack would be in this list if any of the three presses had got past the
    // page.
    expect(container.visited).toEqual([]);
  });

  it('back with the help sheet up closes the sheet and stays on the tab', async () => {
    const { container, pressBack } = await open();
    // Moving to tab 1 first makes a leak visible: if the press also reached the page, the tab
    // would become 0. On tab 0 both outcomes would look the same.
    await userEvent.click(screen.getByRole('button', { name: 'ورود با ایمیل' }));
    await userEvent.click(screen.getByRole('button', { name: 'راهنما' }));
    const sheet = await screen.findByRole('dialog', { name: 'راهنما' });
    pressBack();
    // the close animation never ends here: the sheet stays in the page, marked closed
    await waitFor(() => expect(sheet.getAttribute('data-state')).toBe('closed'));
    expect(page(container)).toBe(1);
    pressBack();
    await screen.findByLabelText('شماره موبایل');
  });

  it('starts on the first tab when shown anew', async () => {
    const { container, view } = await open({ goToCompleteRegister: true });
    await screen.findByText('تکمیل عضویت');
    view.unmount();
    // The same container is reused, so its controller still stands on tab 3 from the first mount.
    // The new page has to put it back to 0 before its first visible render, which is why the check
    // below does not wait.
    renderWithContainer(
      <AppLocalizationsContext.Provider value={new AppLocalizationsFa()}>
        <LoginPage />
      </AppLocalizationsContext.Provider>,
      container,
    );
    expect(screen.getByLabelText('شماره موبایل')).toBeTruthy();
  });
});

describe('registration form', () => {
  // Starts from a stored token and an incomplete session, the state a new patient is in after the
  // code. prefs is spread last, so a test can add to these values or replace them.
  async function openForm(prefs = {}) {
    serve(() => [200, { message: 'اطلاعات شما ثبت شد' }]);
    const ctx = await open(
      { goToCompleteRegister: true },
      { [PrefKeys.authToken]: 'tok', [PrefKeys.userState]: 'AuthStatus.LOGGED_IN_NOT_COMPLETE', ...prefs },
    );
    await screen.findByText('تکمیل عضویت');
    return ctx;
  }

  it('shows every rule at once on an empty form', async () => {
    await openForm();
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره اطلاعات' }));
    for (const m of [
      'وارد کردن نام الزامی است.',
      'وارد کردن نام خانوادگی الزامی است.',
      'وارد کردن تاریخ تولد الزامی است.',
      'انتخاب جنسیت الزامی است.',
      'وارد کردن کد ملی الزامی است.',
    ])
      expect(screen.getByText(m)).toBeTruthy();
    // All five messages come from checks in the browser; an invalid form is not sent.
    expect(requests).toEqual([]);

    // each error goes as soon as its field is right, the others stay; a still wrong field says why now
    await userEvent.type(screen.getByLabelText('نام'), 'سارا');
    expect(screen.queryByText('وارد کردن نام الزامی است.')).toBeNull();
    expect(screen.getByText('وارد کردن نام خانوادگی الزامی است.')).toBeTruthy();
    // Three digits satisfy the required rule but not the length rule, so the message changes
    // instead of going away.
    await userEvent.type(screen.getByLabelText('کد ملی'), '123');
    expect(screen.getByText('کد ملی باید ۱۰ رقمی باشد.')).toBeTruthy();
    // Typing appends to the 123 already there, which makes exactly ten digits and clears the
    // error.
    await userEvent.type(screen.getByLabelText('کد ملی'), '4567890');
    expect(screen.queryByText('کد ملی باید ۱۰ رقمی باشد.')).toBeNull();
    expect(screen.getByLabelText('کد ملی').getAttribute('aria-invalid')).toBe('false');
  });

  it('the name fields take no more than the clinic keeps', async () => {
    await openForm();
    // A string label is matched against the full text, so the shorter label does not also pick up
    // the family name field.
    for (const label of ['نام', 'نام خانوادگی'])
      expect((screen.getByLabelText(label) as HTMLInputElement).maxLength).toBe(50);
  });

  it('a 401 to the form ends the session: the stored code session goes, the sign-in starts anew', async () => {
    const { container } = await openForm();
    // Takes over from the handler set in openForm, so the form opens normally and only its
    // submission gets the 401.
    serve(() => [401, { message: 'Unauthenticated.' }]);
    await userEvent.type(screen.getByLabelText('نام'), 'سارا');
    await userEvent.type(screen.getByLabelText('نام خانوادگی'), 'کریمی');
    await userEvent.click(screen.getByLabelText('جنسیت'));
    await userEvent.click(screen.getByRole('option', { name: 'زن' }));
    await userEvent.type(screen.getByLabelText('کد ملی'), '0012345679');
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    // Confirming without turning a wheel accepts the date the sheet starts on; any valid date will
    // do here.
    fireEvent.click(await screen.findByRole('button', { name: 'تایید' }));
    // The date arrives after the sheet has answered. Saving earlier would fail the required rule
    // and the 401 would never be requested.
    await waitFor(() => expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).not.toBe(''));
    await userEvent.click(await screen.findByRole('button', { name: 'ذخیره اطلاعات' }));
    await waitFor(() => expect(container.visited.at(-1)).toBe('/login'));
    expect(container.auth.authToken).toBeUndefined();
  }, 15_000);

  // Types a whole form key by key: on a busy machine that takes longer than the default timeout.
  it('sends the form of a foreign national and goes home', async () => {
    // Signed in by e-mail, so the optional field in this form is the mobile number.
    const { container } = await openForm({ [PrefKeys.loginMethod]: 'email' });
    await userEvent.type(screen.getByLabelText('نام'), 'سارا');
    await userEvent.type(screen.getByLabelText('نام خانوادگی'), 'کریمی');
    await userEvent.type(screen.getByLabelText('شماره موبایل (اختیاری)'), '09351112233');
    await userEvent.click(screen.getByLabelText('جنسیت'));
    await userEvent.click(screen.getByRole('option', { name: 'زن' }));
    // Typed only to show that the switch below removes it. Three digits would be invalid for a
    // citizen.
    await userEvent.type(screen.getByLabelText('کد ملی'), '123');
    await userEvent.click(screen.getByRole('switch', { name: 'اتباع خارجی هستم.' }));
    expect((screen.getByLabelText('کد ملی') as HTMLInputElement).value).toBe('');
    // a date chosen in the sheet: 20 years ago
    const birth = d2j(j2d(TODAY.jy, TODAY.jm, TODAY.jd) - 7300);
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    const wheels = await screen.findAllByRole('listbox');
    // The order of the wheels matters below, because months and days are picked by position in one
    // flat list of options.
    expect(wheels.map((w) => w.getAttribute('aria-label'))).toEqual(['سال', 'ماه', 'روز']);
    fireEvent.click(screen.getByRole('option', { name: persianDigits(birth.jy) }));
    // The year wheel takes the first 101 options, so months start at index 101 and, after 12 of
    // them, days at 113. The date here is 1383/10/03, which gives index 110 for the month and 115
    // for the day.
    fireEvent.click(screen.getAllByRole('option')[101 + birth.jm - 1]);
    fireEvent.click(screen.getAllByRole('option')[101 + 12 + birth.jd - 1]);
    fireEvent.click(screen.getByRole('button', { name: 'تایید' }));
    // The field shows month and day with two digits, so day 3 is expected as 03 before the digits
    // are made Persian.
    const pad = (n: number) => String(n).padStart(2, '0');
    await waitFor(() =>
      expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).toBe(
        persianDigits(`${birth.jy}/${pad(birth.jm)}/${pad(birth.jd)}`),
      ),
    );
    // the sheet's close animation never ends here, and the page stays hidden under it until then
    fireEvent.click(screen.getByText('ذخیره اطلاعات').closest('button')!);
    await waitFor(() => expect(container.visited).toEqual(['/']));
    // The body is compared in full. The national code goes as an empty string together with
    // is_iranian false, the unused contact field is empty too, and the birth date travels as three
    // separate numbers.
    expect(requests[0]).toEqual({
      path: 'verify/user_info',
      auth: 'Bearer tok',
      body: {
        first_name: 'سارا',
        last_name: 'کریمی',
        gender: '2',
        national_code: '',
        is_iranian: false,
        email: '',
        mobile: '09351112233',
        birth_day: birth.jd,
        birth_month: birth.jm,
        birth_year: birth.jy,
      },
    });
    expect(alerts.success).toEqual(['اطلاعات شما ثبت شد']);
    // A successful form turns the incomplete session into a full one, with the same token.
    expect(container.auth.authStatus).toBe(AuthStatus.LOGGED_IN);
  }, 20_000);

  it('back while the sheet is up counts as "لغو" and stays on the form', async () => {
    const { container, pressBack } = await openForm();
    // A date is chosen first, so that the empty field at the end shows it was cleared and not just
    // never filled.
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید' }));
    await waitFor(() =>
      expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).toBe('۱۳۸۰/۰۲/۰۲'),
    );
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    await screen.findByRole('button', { name: 'لغو' });
    pressBack();
    await waitFor(() => expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).toBe(''));
    // Still the form: a press that also reached the page would have moved it to tab 2.
    expect(page(container)).toBe(3);
  });

  it('back with the gender list open closes the list and stays on the form', async () => {
    const { container, pressBack } = await openForm();
    await userEvent.click(screen.getByLabelText('جنسیت'));
    expect(screen.getByRole('listbox', { name: 'جنسیت' })).toBeTruthy();
    // The open list takes the press before the page does, so only the list closes.
    pressBack();
    await waitFor(() => expect(screen.queryByRole('listbox', { name: 'جنسیت' })).toBeNull());
    expect(page(container)).toBe(3);
  });

  it('the sheet starts on 1380/02/02, and "لغو" clears a chosen date', async () => {
    await openForm();
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    fireEvent.click(await screen.findByRole('button', { name: 'تایید' }));
    await waitFor(() =>
      expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).toBe('۱۳۸۰/۰۲/۰۲'),
    );
    fireEvent.click(screen.getByLabelText('تاریخ تولد'));
    // Cancelling does not keep the earlier choice: the field goes back to empty, so the required
    // rule applies again.
    fireEvent.click(await screen.findByRole('button', { name: 'لغو' }));
    await waitFor(() => expect((screen.getByLabelText('تاریخ تولد') as HTMLInputElement).value).toBe(''));
  });
});
