// A wizard kept for the life of the browser tab: its states and its page are written to the tab's
// session storage on every change, so a reload (or a phone that dropped the page in the background)
// brings the patient back to the step they were on, with their choices. Leaving the wizard drops it.
import { useCallback, useEffect, useState } from 'react';
import { useAppContainer } from '../../core/container';
import type { PageController } from '../../core/pager';
import { AppointmentStore } from './booking.model';
import { appointmentStore, appointmentStoreEmergency } from './wizard';

export interface WizardDraft {
  readonly page: number;
  readonly booking: AppointmentStore;
  readonly emergency: AppointmentStore;
}

/** The tab's session storage; none where the browser refuses it (a locked-down web view). */
function tabStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

const keyOf = (wizard: string) => `wizard-draft:${wizard}`;

/** The kept draft of `wizard`, when it is one this wizard can take up (a page it has). */
export function readDraft(
  wizard: string,
  pageCount: number,
  storage = tabStorage(),
): WizardDraft | undefined {
  let json: { page?: unknown; booking?: unknown; emergency?: unknown };
  try {
    json = JSON.parse(storage?.getItem(keyOf(wizard)) ?? 'null') ?? {};
  } catch {
    return undefined;
  }
  const { page } = json;
  const booking = AppointmentStore.decode(json.booking);
  const emergency = AppointmentStore.decode(json.emergency);
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 0 || page >= pageCount) return undefined;
  if (booking === undefined || emergency === undefined) return undefined;
  return { page, booking, emergency };
}

export function writeDraft(wizard: string, draft: WizardDraft, storage = tabStorage()): void {
  const json = {
    page: draft.page,
    booking: AppointmentStore.encode(draft.booking),
    emergency: AppointmentStore.encode(draft.emergency),
  };
  try {
    storage?.setItem(keyOf(wizard), JSON.stringify(json));
  } catch {
    // a full or refused storage keeps nothing: the wizard itself goes on
  }
}

export function dropDraft(wizard: string, storage = tabStorage()): void {
  try {
    storage?.removeItem(keyOf(wizard));
  } catch {
    // nothing was kept
  }
}

/**
 * Takes up the tab's draft of `wizard` on the frame's first draw (else starts the pager at page 0),
 * keeps it written while the frame is shown, and drops it when the frame leaves or `finish` is
 * called (after which nothing is written again).
 */
export function useWizardDraft(wizard: string, pageCount: number, pager: PageController): () => void {
  const container = useAppContainer();
  const booking = appointmentStore.of(container);
  const emergency = appointmentStoreEmergency.of(container);
  const [done] = useState(() => ({ value: false }));
  useState(() => {
    const draft = readDraft(wizard, pageCount);
    if (draft) {
      booking.set(draft.booking);
      emergency.set(draft.emergency);
    }
    pager.jumpToPage(draft?.page ?? 0);
  });
  useEffect(() => {
    const save = () => {
      if (done.value) return;
      writeDraft(wizard, {
        page: Math.round(pager.page),
        booking: booking.value,
        emergency: emergency.value,
      });
    };
    save();
    const stops = [booking.subscribe(save), emergency.subscribe(save), pager.subscribe(save)];
    return () => {
      for (const stop of stops) stop();
      dropDraft(wizard);
    };
  }, [wizard, booking, emergency, pager, done]);
  return useCallback(() => {
    done.value = true;
    dropDraft(wizard);
  }, [wizard, done]);
}
