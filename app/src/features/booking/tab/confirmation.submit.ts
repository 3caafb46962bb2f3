// "تایید نهایی" as a sequence over small ports: store the booking and go to its payment. When the
// store fails, its answer may only have been lost on the way (or a first press stored it), so the
// patient's own visits are asked whether the booking exists; if it does, the patient is led to it and
// its payment instead of meeting "an unpaid appointment" refusal with no way on. An unpaid visit at
// another time is led to as well, after the refusal it caused.

/** What the sequence reads of a stored visit. */
export interface StoredVisit {
  readonly id?: number;
  /** The visit's start as an ISO time. */
  readonly dateVisitFormat?: string;
  readonly payable?: boolean;
  readonly paymentLink?: string;
  readonly cancelBtn?: unknown;
}

export type StoreOutcome =
  | { readonly kind: 'success'; readonly paymentLink: string | undefined; readonly message?: string }
  /** `failure` 'unauthorized': the session ended, and the sign-out is already on its way. */
  | { readonly kind: 'error'; readonly message: string; readonly failure?: string };

export interface SubmitSteps {
  store(): Promise<StoreOutcome>;
  /** The patient's latest visits; undefined when they cannot be read either. */
  visits(): Promise<readonly StoredVisit[] | undefined>;
  /** The step is still on screen: an answer that comes later acts on nothing. */
  onScreen(): boolean;
  /**
   * Goes home and opens the payment; without a link (the clinic takes payment at the desk) shows
   * the answer's message instead.
   */
  pay(link: string | undefined, message?: string): Promise<void>;
  openVisit(id: number): void;
  showError(message: string): void;
}

/** The live visit at the chosen time (epoch seconds), if the patient's visits hold one. */
export function bookedVisit(
  visits: readonly StoredVisit[],
  timestamp: number | undefined,
): StoredVisit | undefined {
  if (timestamp === undefined) return undefined;
  return visits.find((v) => {
    const start = v.dateVisitFormat === undefined ? Number.NaN : Date.parse(v.dateVisitFormat);
    const live = v.payable === true || v.cancelBtn !== undefined;
    return live && start === timestamp * 1000;
  });
}

export async function submitBooking(timestamp: number | undefined, steps: SubmitSteps): Promise<void> {
  const res = await steps.store();
  if (!steps.onScreen()) return;
  if (res.kind === 'success') {
    await steps.pay(res.paymentLink, res.message);
    return;
  }
  // an ended session has nothing to look up: its sign-out leads away, after the message
  if (res.failure === 'unauthorized') {
    steps.showError(res.message);
    return;
  }
  const visits = await steps.visits();
  if (!steps.onScreen()) return;
  const stored = visits && bookedVisit(visits, timestamp);
  // another visit awaiting payment stands in the way of any booking: the refusal, and that visit
  const unpaid = visits?.find((v) => v.payable === true && v.id !== undefined);
  if (stored?.paymentLink !== undefined) await steps.pay(stored.paymentLink);
  else if (stored?.id !== undefined) steps.openVisit(stored.id);
  else {
    steps.showError(res.message);
    if (unpaid?.id !== undefined) steps.openVisit(unpaid.id);
  }
}
