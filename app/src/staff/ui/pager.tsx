// "صفحه قبل" and "صفحه بعد" under a list the server pages.
import ui from './staff-ui.module.css';

/**
 * Draws up to two buttons around a page number that starts at 1. On page 1 the previous button is
 * left out, and an undefined `more` hides the next one just as false does.
 */
export function Pager({
  label,
  page,
  more,
  setPage,
}: {
  label: string;
  page: number;
  more: boolean | undefined;
  setPage(n: number): void;
}) {
  return (
    <nav className={ui.pager} aria-label={label}>
      {page > 1 ? (
        <button type="button" className={ui.secondary} onClick={() => setPage(page - 1)}>
          صفحه قبل
        </button>
      ) : null}
      {more ? (
        <button type="button" className={ui.secondary} onClick={() => setPage(page + 1)}>
          صفحه بعد
        </button>
      ) : null}
    </nav>
  );
}
