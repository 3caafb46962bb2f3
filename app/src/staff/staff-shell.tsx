// The console's frame: the navigation column on the right, the top bar with the Jalali date
// picker, the search field and the signed-in person, and the page.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useLocation, useNavigate, useSearch } from '@tanstack/react-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { waitingQuery } from './emergency/emergency.data';
import { setupQuery } from './setup/setup.data';
import { staffPost } from './staff.api';
import { StatusAnswer } from './staff.entity';
import { addDays, clinicDate, faNumber, jalaliLabel, jalaliNumeric, parseJalali } from './staff.format';
import { DaySearchContext } from './staff.search';
import { ROLE_TITLES, useSession } from './staff.session';
import styles from './staff-shell.module.css';
import ui from './ui/staff-ui.module.css';

const SETUP_PAGE: string = '/setup';

/**
 * An entry without `roles` is shown to everyone signed in. The list decides which links are drawn,
 * nothing more: a 'doctor' gets all but the team and the log, while a member with no role gets the
 * eight unrestricted ones.
 */
const NAV: { to: string; title: string; roles?: string[] }[] = [
  { to: '/', title: 'روز' },
  { to: '/book', title: 'نوبت در مطب' },
  { to: '/week', title: 'هفته' },
  { to: '/closed-days', title: 'روزهای تعطیل' },
  { to: '/emergency-calls', title: 'مشاوره فوری' },
  { to: '/patients', title: 'بیماران' },
  { to: '/services', title: 'خدمت‌ها و هزینه‌ها' },
  { to: '/doctor-page', title: 'صفحه پزشک', roles: ['manager', 'doctor'] },
  { to: '/blog-posts', title: 'مطالب مجله', roles: ['manager', 'doctor'] },
  { to: '/payments', title: 'پرداخت‌ها' },
  { to: '/setup', title: 'راه‌اندازی', roles: ['manager', 'doctor'] },
  { to: '/team', title: 'کارکنان', roles: ['manager'] },
  { to: '/log', title: 'گزارش تغییرات', roles: ['manager'] },
];

/**
 * The chosen day lives in the address, not in this component, so the arrows, the form and the
 * today button all work by navigating.
 */
function DatePicker() {
  const search = useSearch({ strict: false }) as { date?: string };
  const navigate = useNavigate();
  const today = clinicDate(Date.now());
  // No date in the address means today, and `go` leaves today's date out again. An address without
  // one therefore follows the calendar instead of staying on the day it was opened.
  const date = search.date ?? today;
  // A separate draft of the date, so that half-typed text can stand in the field without changing
  // the day.
  const [text, setText] = useState(jalaliNumeric(date));
  const [wrong, setWrong] = useState(false);
  // Any change of day, including the browser's back button, rewrites the draft and clears the
  // error mark. Without this the field would keep the text of the day before.
  useEffect(() => {
    setText(jalaliNumeric(date));
    setWrong(false);
  }, [date]);
  // the router's types are the patient app's (registered once): the day's search is its own
  const go = (d: string) => void navigate({ to: '/', search: (d === today ? {} : { date: d }) as never });
  return (
    <fieldset className={styles.datePicker} aria-label="تاریخ روز">
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => go(addDays(date, -1))}
        aria-label="روز قبل"
      >
        ›
      </button>
      <form
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          const d = parseJalali(text);
          // Text that can't be parsed marks the field and swaps the day's label for the expected
          // format; the shown day stays as it was.
          setWrong(!d);
          if (d) go(d);
        }}
      >
        <label className={ui.visuallyHidden} htmlFor="staff-date">
          تاریخ (سال/ماه/روز)
        </label>
        <input
          id="staff-date"
          className={styles.dateInput}
          dir="ltr"
          value={text}
          aria-invalid={wrong}
          aria-describedby="staff-date-label"
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => go(addDays(date, 1))}
        aria-label="روز بعد"
      >
        ‹
      </button>
      <button type="button" className={styles.textButton} onClick={() => go(today)} disabled={date === today}>
        امروز
      </button>
      <span id="staff-date-label" className={styles.dateLabel}>
        {wrong ? 'تاریخ را به صورت ۱۴۰۵/۰۹/۲۸ بنویسید' : jalaliLabel(date)}
      </span>
    </fieldset>
  );
}

/**
 * Wraps each page with the navigation and the bar. The search text is kept here and passed to the
 * page through `DaySearchContext`, since the input sits outside the page that uses it.
 */
export function StaffShell({ children }: { children: ReactNode }) {
  const { staff, signedOut } = useSession();
  const queries = useQueryClient();
  // Drops the mount prefix so that paths compare with `NAV`: "/staff/week" becomes "/week", and a
  // bare "/staff" becomes empty and then "/". The navigation below matches "/" exactly, since
  // every path begins with it, and the others by prefix, so "/patients/7" still marks the patients
  // link.
  const path = useLocation({ select: (l) => l.pathname.replace(/^\/staff/, '') || '/' });
  const [query, setQuery] = useState('');
  // The banner waits for this answer: while it loads or after it fails there is no data, and
  // nothing is claimed about booking.
  const setup = useQuery(setupQuery());
  // Counts as 0 until the answer arrives, which keeps the badge hidden.
  const waiting = useQuery(waitingQuery()).data?.waiting ?? 0;
  const searchInput = useRef<HTMLInputElement>(null);
  // "/" anywhere but in a field goes to the search field
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement;
      // Combinations with Ctrl, Meta or Alt are left to the browser and the system. Shift is not
      // checked, because some keyboard layouts need it to type "/".
      if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey) return;
      // `closest` also looks at the ancestors, so a key pressed on an element nested in an
      // editable block counts as typing.
      if (t.closest('input, textarea, select, [contenteditable="true"]')) return;
      // Without this the slash would be typed into the search field that has just received the
      // focus.
      e.preventDefault();
      searchInput.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    // Must remove the same function object that was added; otherwise each remount would leave one
    // more listener on the window.
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  const signOut = async () => {
    // A failed request is swallowed so that the local steps below still run. The await matters
    // too: the logout is sent with the session's token before anything local is dropped.
    await staffPost('logout', {}, StatusAnswer.decode).catch(() => undefined);
    // Clearing comes before `signedOut`, which writes the signed-out session into this same cache;
    // a clear after it would remove that entry.
    queries.clear();
    signedOut();
  };
  return (
    <div className={styles.frame}>
      <nav className={styles.nav} aria-label="بخش‌های پنل">
        <p className={styles.brand}>پنل مطب</p>
        <ul className={styles.navList}>
          {NAV.filter((n) => !n.roles || n.roles.includes(staff.role ?? '')).map((n) => (
            <li key={n.to}>
              <Link
                to={n.to}
                className={styles.navLink}
                aria-current={(n.to === '/' ? path === '/' : path.startsWith(n.to)) ? 'page' : undefined}
              >
                {n.title}
                {n.to === '/emergency-calls' && waiting > 0 ? (
                  <span className={styles.badge}>
                    {faNumber(waiting)}
                    <span className={ui.visuallyHidden}> در انتظار تماس</span>
                  </span>
                ) : null}
              </Link>
            </li>
          ))}
        </ul>
      </nav>
      <header className={styles.bar}>
        {path === '/' ? <DatePicker /> : <span />}
        <search className={styles.search}>
          <label className={ui.visuallyHidden} htmlFor="staff-search">
            جستجو در نوبت‌های روز
          </label>
          <input
            id="staff-search"
            ref={searchInput}
            type="search"
            className={styles.searchInput}
            placeholder="جستجو: نام یا موبایل ( / )"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
        </search>
        <div className={styles.person}>
          <span>
            {staff.name} · {ROLE_TITLES[staff.role ?? ''] ?? ''}
          </span>
          <button type="button" className={styles.textButton} onClick={() => void signOut()}>
            خروج
          </button>
        </div>
      </header>
      <main className={styles.content}>
        {setup.data && !setup.data.done ? (
          <p className={styles.setupBanner} role="status">
            نوبت‌دهی اینترنتی هنوز باز نیست: گام‌های{' '}
            <Link to={SETUP_PAGE} className={styles.bannerLink}>
              راه‌اندازی
            </Link>{' '}
            را کامل کنید.
          </p>
        ) : null}
        <DaySearchContext.Provider value={query}>{children}</DaySearchContext.Provider>
      </main>
    </div>
  );
}
