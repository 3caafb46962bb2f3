// The stored rows, one type per table, as `SELECT *` returns them. Times ending in `_at` are epoch
// ms unless a comment says otherwise; `time_stamp` is epoch seconds.

export interface UserRow {
  id: number;
  mobile: string | null;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  gender: string | null;
  national_code: string | null;
  is_iranian: number;
  birth_year: number | null;
  birth_month: number | null;
  birth_day: number | null;
  city: string | null;
  avatar: string | null;
  registered: number;
  created_at: number;
  /** Contacts given at registration, never proven with a code: shown back, used for nothing else. */
  contact_mobile: string | null;
  contact_email: string | null;
  /** 1 while the patient wants text reminders of visits. */
  reminders: number;
  /** Missed visits marked before this (ms) no longer count towards a pause. */
  no_shows_lifted_at: number | null;
}

export interface OtpRow {
  id: number;
  identifier: string;
  channel: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  /** The caller address that asked for it (null for codes of older versions). */
  caller: string | null;
}

export interface OutboxRow {
  id: number;
  identifier: string;
  channel: string;
  code: string;
  body: string;
  created_at: number;
}

export interface DeliveryRow {
  id: number;
  kind: 'code' | 'reminder' | 'delay' | 'cancellation' | 'offer' | 'move' | 'care_step' | 'no_show';
  channel: 'sms' | 'email' | 'call';
  recipient: string;
  body: string | null;
  tokens: string | null;
  provider: string;
  message_id: string | null;
  outcome: 'sending' | 'delivered' | 'retrying' | 'failed';
  detail: string | null;
  attempts: number;
  next_at: number | null;
  expires_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface DoctorRow {
  id: number;
  first_name: string;
  last_name: string;
  speciality: string | null;
  avatar: string | null;
  licence_number: string | null;
  address: string | null;
  about: string | null;
  activity: string | null;
}

export interface ServiceRow {
  id: number;
  doctor_id: number;
  /**
   * Null for a service of its own; otherwise the service whose `question` this row answers, as
   * demo rows 31 and 32 do for service 3.
   */
  parent_id: number | null;
  title: string;
  question: string | null;
  icon: string | null;
  show_emergency_button: number;
  kind: number;
  price: number;
  position: number;
  active: number;
}

export interface SettingRow {
  id: number;
  doctor_id: number;
  slot_minutes: number;
  days_ahead: number;
  urgent_price: number;
  emergency_call_price: number;
}

export interface WeeklyScheduleRow {
  id: number;
  setting_id: number;
  /**
   * 0 is Sunday and 6 is Saturday, the numbering of JavaScript's `getDay()`; the table's check
   * rejects anything else.
   */
  weekday: number;
  /**
   * Minutes since midnight, clinic local time: 16:00 is stored as 960.
   */
  start_minute: number;
  end_minute: number;
  /**
   * Applies to the whole row, so a day with ordinary and urgent hours needs a row for each.
   */
  urgent: number;
}

export interface PatientRow {
  id: number;
  owner_user_id: number;
  first_name: string;
  last_name: string;
  gender: string;
  national_code: string;
  is_iranian: number;
  birth_year: number;
  birth_month: number;
  birth_day: number;
  created_at: number;
}

export interface AppointmentRow {
  id: number;
  user_id: number;
  patient_id: number | null;
  doctor_id: number;
  service_id: number;
  setting_id: number | null;
  kind: number;
  time_stamp: number;
  duration_minutes: number;
  /** 'expired': an unpaid hold whose time was given back. */
  status: 'pending' | 'confirmed' | 'cancelled' | 'done' | 'expired';
  tracking_code: string;
  emergency_visit: number;
  question_1: string | null;
  question_2: string | null;
  images_requested: number;
  created_by: string;
  created_at: number;
  cancelled_at: number | null;
  /** The visit's progress at the clinic, set by the staff (epoch ms). */
  arrived_at: number | null;
  in_room_at: number | null;
  finished_at: number | null;
  no_show_at: number | null;
  /** Why the clinic cancelled it (shown to the patient). */
  cancel_reason: string | null;
  /** 1 for a visit the staff added over a taken time or outside the hours. */
  extra: number;
  /** 1 for a patient who came without a booking and was put in the day's queue. */
  walk_in: number;
  /** Every move of the visit to another time (the calendar event's sequence). */
  move_count: number;
  /** The moves its patient made (or took from an offer): the clinic's limit counts these. */
  own_moves: number;
  /** The last move (epoch ms) and the time it moved from (epoch s). */
  moved_at: number | null;
  moved_from: number | null;
}

export interface AppointmentImageRow {
  id: number;
  appointment_id: number;
  /**
   * 1 to 3 and unique within the appointment, so an appointment has at most three images; a taken
   * position must be freed or updated, not inserted again.
   */
  position: number;
  file_name: string;
  mime: string;
  size: number;
  created_at: number;
}

export interface TransactionRow {
  id: number;
  user_id: number;
  appointment_id: number | null;
  amount: number;
  status: number;
  transaction_code: string;
  pay_token: string;
  created_at: number;
  settled_at: number | null;
  /** How a paid transaction was paid: 'online', or 'cash' / 'card' at the desk. */
  method: 'online' | 'cash' | 'card' | null;
  /** The gateway's reference id and the masked card number of an online payment. */
  reference_id: string | null;
  card_pan: string | null;
  /** Rials owed back after the paid visit was cancelled, and the rule that decided it. */
  refund_amount: number | null;
  refund_rule: string | null;
  refunded_at: number | null;
}

export interface PaymentAttemptRow {
  authority: string;
  transaction_id: number;
  gateway: string;
  amount: number;
  /** open → verifying → paid | failed | unanswered; cancelled (NOK); skipped (not verified). */
  state: 'open' | 'verifying' | 'paid' | 'failed' | 'unanswered' | 'cancelled' | 'skipped';
  code: number | null;
  created_at: number;
  settled_at: number | null;
}

export interface PlaceRow {
  id: number;
  title: string;
  address: string;
  navigation: string | null;
  priority: number;
  /** JSON list of texts. */
  phone_numbers: string;
}

export interface GalleryRow {
  id: number;
  file_address: string;
  extension: string;
  mime: string;
  size: number;
  position: number;
  /** Epoch seconds. */
  created_at: number;
}

export interface PostRow {
  id: number;
  title: string;
  link: string;
  thumbnail: string | null;
  /** JSON list of texts. */
  tags: string;
  /** Epoch seconds; 0 while a draft was never published. */
  published_at: number;
  body: string;
  status: 'draft' | 'published' | 'withdrawn';
  /** Epoch seconds of the last edit in the console. */
  updated_at: number | null;
}

export interface BanRow {
  id: number;
  user_id: number;
  reason: string | null;
  created_at: number;
  /**
   * Null while the ban is in force.
   */
  lifted_at: number | null;
}

export interface ClinicDelayRow {
  day: string;
  minutes: number;
  texted_step: number;
  updated_at: number;
}

export interface VisitReminderRow {
  appointment_id: number;
  /**
   * Part of the primary key together with `appointment_id` and `visit_at`, so a visit moved to
   * another time can get its own '24h' and '2h' rows.
   */
  kind: '24h' | '2h';
  /** The visit's `time_stamp` (epoch seconds) the reminder was for. */
  visit_at: number;
  outcome: 'sent' | 'stale';
  at: number;
}

export interface StaffRow {
  id: number;
  name: string;
  mobile: string;
  role: 'manager' | 'doctor' | 'secretary';
  active: number;
  created_at: number;
}

export interface StaffAuditRow {
  id: number;
  staff_id: number | null;
  at: number;
  action: string;
  subject: string;
  /** JSON of the values before and after the change. */
  before: string | null;
  after: string | null;
}

export interface ClosedDayRow {
  id: number;
  /** Clinic-local dates "YYYY-MM-DD", both included. */
  first_day: string;
  last_day: string;
  reason: string;
  created_at: number;
}

export interface CareStepRow {
  id: number;
  service_id: number;
  title: string;
  body: string | null;
  /** Days from the visit's clinic day: negative before, 0 the day of, positive after. */
  offset_days: number;
  /** The hour of that day, Tehran time (0-23). */
  hour: number;
  important: number;
  created_at: number;
  updated_at: number;
  removed_at: number | null;
}

export interface CareStepTickRow {
  appointment_id: number;
  step_id: number;
  done_at: number;
}

export interface CareStepReminderRow {
  appointment_id: number;
  step_id: number;
  /** The step's moment (epoch ms) the reminder was for: a moved visit gets its own. */
  step_at: number;
  at: number;
}

/** A patient waiting for an earlier time of a service, or (with `appointment_id`) for their visit. */
export interface WaitlistEntryRow {
  id: number;
  user_id: number;
  service_id: number;
  setting_id: number;
  appointment_id: number | null;
  /** The visit's time (epoch s) when joined: a visit moved since has met its wish. */
  visit_time: number | null;
  /** The last clinic day "YYYY-MM-DD" the patient would take. */
  latest_day: string;
  /** Weekdays that suit, one bit each (bit 0 = Sunday); 127 is every day. */
  weekdays: number;
  day_part: 'any' | 'morning' | 'afternoon' | 'evening';
  created_at: number;
  updated_at: number;
  ended_at: number | null;
  end_reason: 'left' | 'booked' | 'moved' | 'cancelled' | 'passed' | null;
}

/** A freed time offered to an entry; 'taken' once someone else holds it. */
export interface WaitlistOfferRow {
  id: number;
  entry_id: number;
  user_id: number;
  doctor_id: number;
  time_stamp: number;
  created_at: number;
  valid_until: number;
  state: 'open' | 'accepted' | 'taken' | 'expired' | 'withdrawn';
  ended_at: number | null;
  appointment_id: number | null;
  texted: number;
}
