// The patients: a search by any part of a name, mobile, e-mail or national code (Persian or Latin
// digits), paged on the server; a row opens the patient's page.
import { useQuery } from '@tanstack/react-query';
import { Link } from '@tanstack/react-router';
import { useDeferredValue, useState } from 'react';
import { clinicDate, faDigits, jalaliLabel } from '../staff.format';
import { QueryView } from '../ui/feedback';
import { Pager } from '../ui/pager';
import ui from '../ui/staff-ui.module.css';
import { patientSearchQuery } from './patients.data';
import styles from './patients.module.css';

// the router's types are the patient app's: the console's own paths are plain texts
const PATIENT_PAGE: string = '/patients/$id';

/**
 * The search text and page number together select the query, and QueryView draws its rows. Nothing
 * holds the query back when the box is empty, so the page asks the server with an empty q as soon
 * as it opens.
 */
export function PatientsPage() {
  const [text, setText] = useState('');
  const [page, setPage] = useState(1);
  // Trimmed, so "ali" and "ali " share one key and one cached result. Deferring lets React draw
  // the typed letter first and the results after it; the input is bound to text, not to q, and so
  // does not lag behind the keyboard.
  const q = useDeferredValue(text.trim());
  // Each pair of q and page is its own cache entry. The query's placeholder keeps the former rows
  // in place while a new pair loads, so the table does not vanish between letters.
  const found = useQuery(patientSearchQuery(q, page));
  return (
    <section aria-labelledby="patients-title">
      <h1 id="patients-title" className={ui.pageTitle}>
        بیماران
      </h1>
      <label className={ui.field}>
        جستجو: نام، موبایل، ایمیل یا کد ملی
        <input
          className={`${ui.input} ${styles.search}`}
          type="search"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // A new search starts from its first page: someone on page 4 of a broad search who
            // narrows it to a few matches would otherwise ask for a fourth page that does not
            // exist and be told that no patient was found.
            setPage(1);
          }}
        />
      </label>
      <QueryView query={found}>
        {(r) =>
          (r.patients ?? []).length === 0 ? (
            <p className={ui.empty}>بیماری با این مشخصات یافت نشد.</p>
          ) : (
            <>
              <table className={ui.table} aria-label="بیماران">
                <thead>
                  <tr>
                    <th scope="col">نام</th>
                    <th scope="col">موبایل</th>
                    <th scope="col">ایمیل</th>
                    <th scope="col">کد ملی</th>
                    <th scope="col">عضویت</th>
                  </tr>
                </thead>
                <tbody>
                  {(r.patients ?? []).map((p) => (
                    <tr key={p.userId}>
                      <td>
                        <Link to={PATIENT_PAGE} params={{ id: String(p.userId) } as never}>
                          {p.name || 'بی‌نام'}
                        </Link>
                      </td>
                      <td dir="ltr">{faDigits(p.mobile ?? '')}</td>
                      <td dir="ltr">{p.email}</td>
                      <td dir="ltr">{faDigits(p.nationalCode ?? '')}</td>
                      <td>{jalaliLabel(clinicDate(p.createdAt ?? 0))}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <Pager label="صفحه‌های بیماران" page={page} more={r.more} setPage={setPage} />
            </>
          )
        }
      </QueryView>
    </section>
  );
}
