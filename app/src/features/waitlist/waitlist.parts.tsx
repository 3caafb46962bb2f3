// The waiting list where the patient meets it: the button that opens the join sheet, the offers
// and places on the dashboard, and a booked visit's place on its detail.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAppContainer } from '../../core/container';
import { dashboardKeys, resetQuery, waitlistKeys } from '../../core/query-keys';
import { AppointmentDetailRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { AppButtonGreen } from '../../ui/button/buttons';
import { acceptOffer, acceptStepsOf } from './waitlist.accept';
import type { WaitlistFor } from './waitlist.datasource';
import type { WaitlistEntryModel, WaitlistModel, WaitlistOfferModel } from './waitlist.model';
import css from './waitlist.module.css';
import { waitlistRepository } from './waitlist.repository';
import { waitlistVisitViewModel } from './waitlist.viewmodel';

/**
 * Kept here rather than in the sheet, which imports it from this module. The button reaches the
 * sheet through a dynamic import; a static import of the title in the other direction would bring
 * the sheet's code in together with the button.
 */
export const JOIN_TITLE = 'خبرم کن اگر زودتر خالی شد';

/** Opens the join sheet (its code is fetched with the first tap). */
export function WaitlistJoinButton({ for: f, title = JOIN_TITLE }: { for: WaitlistFor; title?: string }) {
  const container = useAppContainer();
  return (
    <button
      type="button"
      className={css.joinButton}
      onClick={() => void import('./waitlist.join.sheet').then((m) => m.openWaitlistSheet(container, f))}
    >
      {title}
    </button>
  );
}

/**
 * A freed time with its own busy state, so taking one offer does not put the other cards into
 * loading. The button is drawn only when open is exactly true; a missing value counts as closed.
 * Once an offer is closed its note gets the status role, so a screen reader can announce the
 * change.
 */
function OfferCard({ offer }: { offer: WaitlistOfferModel }) {
  const container = useAppContainer();
  const [busy, setBusy] = useState(false);
  // setBusy is handed over as a step, so acceptOffer turns the loading state on and, in its
  // finally, off again. The last argument runs only when the answer names an appointment, and then
  // leads to that visit's detail.
  const take = () =>
    acceptOffer(
      offer.id ?? 0,
      acceptStepsOf(container, setBusy, (id) => container.go(new AppointmentDetailRoute(id))),
    );
  return (
    <section
      className={css.offer}
      aria-label={offer.title ?? 'زمان زودتری خالی شد'}
      data-open={offer.open === true}
    >
      <h2 className={css.offerTitle}>{offer.title ?? 'زمان زودتری خالی شد'}</h2>
      <p className={css.offerService}>{offer.service ?? '-----'}</p>
      <p className={css.offerTime}>{offer.time ?? '-----'}</p>
      <p className={css.offerNote} role={offer.open ? undefined : 'status'}>
        {offer.note ?? ''}
      </p>
      {offer.open === true && (
        <AppButtonGreen
          title={offer.acceptTitle ?? 'رزرو این زمان'}
          isLoading={busy}
          loadingTitle="در حال رزرو ..."
          onPressed={() => void take()}
        />
      )}
    </section>
  );
}

/**
 * Used both in the dashboard's list and on a booked visit's detail, so it resets the queries
 * itself instead of relying on its parent to do so.
 */
function EntryRow({ entry }: { entry: WaitlistEntryModel }) {
  const container = useAppContainer();
  const [busy, setBusy] = useState(false);
  // The repository gives back a failure as a value, so busy is cleared whichever way the request
  // ends.
  const leave = async () => {
    setBusy(true);
    const res = await waitlistRepository(container).leave(entry.id ?? 0);
    setBusy(false);
    // Both queries are reset before the result is looked at. A failed request can also mean that
    // the place on screen is out of date, or that the leave went through and its answer was lost.
    void resetQuery(container, waitlistKeys.all);
    void resetQuery(container, dashboardKeys.all);
    if (res.kind === 'success') showSuccessAlert(res.data.message ?? '');
    else showErrorAlert(res.message);
  };
  // A place tied to a visit is titled by that visit's time. A missing or empty visitTime falls
  // back to the entry's title, and a missing title to dashes.
  return (
    <li className={css.entry}>
      <div className={css.entryText}>
        <p className={css.entryTitle}>
          {entry.visitTime ? `نوبت ${entry.visitTime}` : (entry.title ?? '-----')}
        </p>
        <p className={css.entryBody}>{entry.body ?? ''}</p>
        <p className={css.entryPlace}>{entry.place ?? ''}</p>
      </div>
      <button
        type="button"
        className={css.leave}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void leave()}
      >
        خروج از فهرست
      </button>
    </li>
  );
}

/** The dashboard's part: the offers first, then the patient's places on the list. */
export default function WaitlistSection({ waitlist }: { waitlist: WaitlistModel }) {
  // A missing list counts as empty. Without entries the whole places section goes, heading
  // included, so no empty frame is left on the dashboard; with no offers either, nothing is drawn.
  const offers = waitlist.offers ?? [];
  const entries = waitlist.entries ?? [];
  return (
    <>
      {offers.map((o) => (
        <OfferCard key={o.id} offer={o} />
      ))}
      {entries.length > 0 && (
        <section className={css.places} aria-label="فهرست انتظار">
          <h2 className={css.placesTitle}>فهرست انتظار زمان زودتر</h2>
          <ul className={css.entries}>
            {entries.map((e) => (
              <EntryRow key={e.id} entry={e} />
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/** A booked visit's place on the list, or the button to take one. */
export function VisitWaitlist({ appointmentId }: { appointmentId: number }) {
  const container = useAppContainer();
  const q = useQuery(waitlistVisitViewModel(container, appointmentId));
  // Covers both the first load and a first load that failed: the visit's detail shows nothing here
  // rather than a spinner or an error.
  if (!q.data) return null;
  // A held place wins over canJoin. Its edit button is the same join button under another title:
  // it opens the sheet for this appointment, and the sheet starts from the wish already held.
  if (q.data.entry)
    return (
      <section className={`${css.places} ${css.flat}`} aria-label="فهرست انتظار">
        <h2 className={css.placesTitle}>منتظر زمان زودتر</h2>
        <ul className={css.entries}>
          <EntryRow entry={q.data.entry} />
        </ul>
        <WaitlistJoinButton for={{ appointmentId }} title="ویرایش درخواست" />
      </section>
    );
  // A missing canJoin counts as no, so the button needs a clear yes from the server.
  return q.data.canJoin ? <WaitlistJoinButton for={{ appointmentId }} /> : null;
}
