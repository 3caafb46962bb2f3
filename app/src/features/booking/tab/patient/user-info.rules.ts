// Who the appointment is for: the candidates the server lists, the one chosen, and when the step
// passes by itself.

export interface Candidate {
  readonly id?: number;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly mainUser?: boolean;
}

export interface ChosenPatient {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly mainUser: boolean;
  readonly id?: number;
}

/** The only service that may be booked for another person. */
export const SERVICE_FOR_OTHERS = 2;

/** The candidate at `index` as the booking state keeps it, or undefined when there is none. */
export function chosenPatient(
  candidates: readonly Candidate[] | undefined,
  index: number,
): ChosenPatient | undefined {
  const c = candidates?.[index];
  if (!c) return undefined;
  return { firstName: c.firstName, lastName: c.lastName, mainUser: c.mainUser ?? false, id: c.id };
}

/**
 * Where the step starts: at the person the booking already holds (back from the confirmation, or
 * after a reload), else at the first candidate.
 */
export function startIndex(
  candidates: readonly Candidate[] | undefined,
  held: { id?: number } | undefined,
): number {
  if (held?.id === undefined) return 0;
  const i = candidates?.findIndex((c) => c.id === held.id) ?? -1;
  return Math.max(i, 0);
}

/**
 * For every service but the one bookable for others the step books for the first candidate by
 * itself, unless a patient is already chosen (the user came back from the confirmation).
 */
export function passesByItself(
  serviceId: number | undefined,
  chosen: ChosenPatient | undefined,
  hasUser: boolean,
): boolean {
  return serviceId !== SERVICE_FOR_OTHERS && chosen !== undefined && !hasUser;
}

/** A person added in the form joins the end of the list and is chosen at once. */
export function withNewPatient<C>(
  candidates: readonly C[] | undefined,
  person: C,
): { candidates: readonly C[]; index: number } {
  const next = [...(candidates ?? []), person];
  return { candidates: next, index: next.length - 1 };
}

/** The card's second line. */
export const bookedForLine = (c: Candidate) => (c.mainUser === true ? 'نوبت برای خودم' : 'نوبت برای دیگران');
