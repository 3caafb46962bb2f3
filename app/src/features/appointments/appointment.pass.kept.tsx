// The next visit's pass, kept on the phone when last seen, for the desk when the network is gone.
// Nothing else of the patient's is kept; signing out removes it.
import { localDateTime } from '@clinic/common/calendar';
import { persianDigits } from '@clinic/common/digits';
import { defineRecord, field, list, type RecordOf, str } from '../../core/record/record';
import { PrefKeys } from '../../core/session/pref-keys';
import type { PreferenceStore } from '../../core/session/preference-store';
import type { AppointmentModel } from './appointment.model';
import { passOf, VisitPass } from './appointment.pass';
import styles from './appointment.pass.module.css';

export const KeptPass = defineRecord('KeptPass', {
  trackingCode: field('tracking_code', str),
  patient: field('patient', str),
  date: field('date', str),
  time: field('time', str),
  token: field('token', str),
  address: field('address', str),
  navigation: field('navigation', str),
  phones: field('phones', list(str)),
  /** The visit's start (ISO): a pass is shown until its clinic day is over. */
  visitAt: field('visit_at', str),
});
export type KeptPass = RecordOf<typeof KeptPass>;

export interface PassPlace {
  address?: string;
  navigation?: string;
  phoneNumbers?: readonly string[];
}

/** Keeps the pass of the visit the dashboard shows, or forgets the kept one when it has none. */
export function keepPass(
  prefs: PreferenceStore,
  a: AppointmentModel | undefined,
  place: PassPlace | undefined,
) {
  const pass = a && passOf(a);
  if (!pass) {
    if (prefs.getString(PrefKeys.visitPass) !== undefined) prefs.remove(PrefKeys.visitPass);
    return;
  }
  const kept = KeptPass.encode(
    KeptPass.create({
      ...pass,
      address: place?.address,
      navigation: place?.navigation,
      phones: [...(place?.phoneNumbers ?? [])],
      visitAt: a.dateVisitFormat,
    }),
  );
  const text = JSON.stringify(kept);
  if (prefs.getString(PrefKeys.visitPass) !== text) prefs.set(PrefKeys.visitPass, text);
}

export function keptPass(prefs: PreferenceStore): KeptPass | undefined {
  const text = prefs.getString(PrefKeys.visitPass);
  if (text === undefined) return undefined;
  try {
    return KeptPass.decode(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const clinicDay = (ms: number) => {
  const d = localDateTime(ms);
  return d.year * 10_000 + d.month * 100 + d.day;
};

/**
 * True once the clinic's day of the kept visit is over: the desk refuses the pass then, and a
 * phone that stayed offline since must not offer it. A pass kept without its time always shows.
 */
export function passDayOver(p: KeptPass, now: number): boolean {
  const at = p.visitAt === undefined ? Number.NaN : Date.parse(p.visitAt);
  return !Number.isNaN(at) && clinicDay(now) > clinicDay(at);
}

/** The kept pass with the clinic's address, map link and telephones, until its day is over. */
export function KeptPassCard({ prefs }: { prefs: PreferenceStore }) {
  const p = keptPass(prefs);
  if (p?.token === undefined || passDayOver(p, Date.now())) return null;
  return (
    <VisitPass
      pass={{
        trackingCode: p.trackingCode ?? '',
        patient: p.patient ?? '',
        date: p.date ?? '',
        time: p.time ?? '',
        token: p.token,
      }}
    >
      {p.address ? <p className={styles.place}>{p.address}</p> : null}
      <div className={styles.links}>
        {p.navigation ? (
          <a href={p.navigation} target="_blank" rel="noreferrer">
            مسیریابی روی نقشه
          </a>
        ) : null}
        {(p.phones ?? []).map((tel) => (
          <a key={tel} href={`tel:${tel}`} dir="ltr">
            {persianDigits(tel)}
          </a>
        ))}
      </div>
    </VisitPass>
  );
}
