// Staff accounts (managers): add one, change a role, turn one off or on.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { type FormEvent, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffGet, staffPost } from '../staff.api';
import { StaffAnswer, StaffListPage, type StaffMember } from '../staff.entity';
import { faDigits, latinDigits } from '../staff.format';
import { ROLE_TITLES } from '../staff.session';
import { Feedback, QueryView } from '../ui/feedback';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextField } from '../ui/text-field';

/**
 * The list has a single cache entry, as the key takes no parameter; the writes below rely on a
 * refresh to bring it up to date.
 */
export const teamQuery = () =>
  queryOptions({ queryKey: ['staff', 'team'], queryFn: () => staffGet('staff', StaffListPage.decode) });

/**
 * Lists the accounts and offers three writes: adding, changing a role, and switching an account on
 * or off. Each posts first and then awaits refresh, and none edits the list locally, so the table
 * shows what the server answered rather than what was asked for.
 */
export function TeamPage() {
  const page = useQuery(teamQuery());
  const refresh = useRefresh();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  // Kept after a successful add, unlike the name and mobile, so several people with the same role
  // can be entered in a row.
  const [role, setRole] = useState('secretary');
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // The row as it was when its button was pressed, or null while no dialog is open. The dialog's
  // wording and the value it posts both come from this copy, so a reload of the list behind it
  // does not alter what is being confirmed.
  const [toggling, setToggling] = useState<StaffMember | null>(null);

  // Runs as soon as another option is picked, with no confirmation. The select is controlled by
  // the row's role, so it goes on showing the old role until the reloaded list brings the new one,
  // and after a failed post it simply stays at the old one.
  const changeRole = async (s: StaffMember, to: string) => {
    setError('');
    setStatus('');
    try {
      await staffPost(`staff/${s.id}/role`, { role: to }, StaffAnswer.decode);
      setStatus(`نقش ${s.name} به ${ROLE_TITLES[to] ?? ''} تغییر کرد`);
      await refresh();
    } catch (err) {
      setError((err as Error).message);
    }
  };

  const add = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    setError('');
    try {
      // A mobile typed with Persian or Arabic digits is sent in Latin ones: "۰۹۱۲" goes out as
      // "0912". Other characters, such as spaces, are left as typed, and so is the name.
      const r = await staffPost('staff', { name, mobile: latinDigits(mobile), role }, StaffAnswer.decode);
      setStatus(`${r.staff?.name} افزوده شد`);
      // Cleared only once the post has succeeded; after an error the typed values stay in place to
      // be corrected and sent again.
      setName('');
      setMobile('');
      await refresh();
    } catch (err) {
      setError((err as Error).message);
    }
  };

  // The add form spells out its role options, while the selects in the table are built from
  // ROLE_TITLES, so a new role has to be entered in both places.
  return (
    <section aria-labelledby="team-title">
      <h1 id="team-title" className={ui.pageTitle}>
        کارکنان
      </h1>
      <form
        onSubmit={(e) => void add(e)}
        style={{ display: 'flex', gap: 12, alignItems: 'flex-end', flexWrap: 'wrap' }}
      >
        <TextField label="نام" value={name} onChange={setName} />
        <label className={ui.field}>
          شماره موبایل
          <input
            className={ui.input}
            dir="ltr"
            inputMode="tel"
            value={mobile}
            onChange={(e) => setMobile(e.target.value)}
          />
        </label>
        <label className={ui.field}>
          نقش
          <select className={ui.input} value={role} onChange={(e) => setRole(e.target.value)}>
            <option value="secretary">منشی</option>
            <option value="doctor">پزشک</option>
            <option value="manager">مدیر</option>
          </select>
        </label>
        <button type="submit" className={ui.primary} style={{ marginBlockEnd: 8 }}>
          افزودن
        </button>
      </form>
      <Feedback error={error} status={status} />
      <QueryView query={page}>
        {(data) => (
          <table className={ui.table} aria-label="کارکنان مطب">
            <thead>
              <tr>
                <th scope="col">نام</th>
                <th scope="col">موبایل</th>
                <th scope="col">نقش</th>
                <th scope="col">وضعیت</th>
                <th scope="col">
                  <span className={ui.visuallyHidden}>کار</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {(data.staff ?? []).map((s) => (
                <tr key={s.id}>
                  <td>{s.name}</td>
                  <td dir="ltr" style={{ textAlign: 'end' }}>
                    {faDigits(s.mobile ?? '')}
                  </td>
                  <td>
                    <select
                      className={ui.input}
                      aria-label={`نقش ${s.name}`}
                      value={s.role}
                      onChange={(e) => void changeRole(s, e.target.value)}
                    >
                      {Object.entries(ROLE_TITLES).map(([value, title]) => (
                        <option key={value} value={value}>
                          {title}
                        </option>
                      ))}
                    </select>
                  </td>
                  <td>{s.active ? 'فعال' : 'غیرفعال'}</td>
                  <td>
                    <button
                      type="button"
                      className={s.active ? ui.danger : ui.secondary}
                      onClick={() => setToggling(s)}
                    >
                      {s.active ? 'غیرفعال کردن' : 'فعال کردن'}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </QueryView>
      {toggling ? (
        <StaffDialog
          open
          danger={toggling.active}
          title={toggling.active ? 'غیرفعال کردن حساب' : 'فعال کردن حساب'}
          confirm={toggling.active ? 'غیرفعال کن' : 'فعال کن'}
          description={
            toggling.active
              ? `${toggling.name} دیگر نمی‌تواند وارد پنل شود و ورودهای کنونی او همین حالا بسته می‌شود.`
              : `${toggling.name} دوباره می‌تواند با کد پیامکی وارد پنل شود.`
          }
          onClose={() => setToggling(null)}
          onConfirm={async () => {
            // Sends the wanted state rather than a request to flip it: an account that was active
            // when the dialog opened is sent false, and repeating the confirmation sends false
            // again. A failure is not caught here, so it reaches StaffDialog through the returned
            // promise, and the dialog goes away only when onClose sets toggling to null.
            await staffPost(`staff/${toggling.id}/active`, { active: !toggling.active }, StaffAnswer.decode);
            await refresh();
          }}
        />
      ) : null}
    </section>
  );
}
