import type Database from 'better-sqlite3';

// Each entry moves the schema one version forward; `PRAGMA user_version` records how far a
// database has come. Never edit a shipped entry: append a new one.
export const migrations: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT UNIQUE,
    email TEXT UNIQUE,
    first_name TEXT,
    last_name TEXT,
    gender TEXT,
    national_code TEXT,
    is_iranian INTEGER NOT NULL DEFAULT 1,
    birth_year INTEGER,
    birth_month INTEGER,
    birth_day INTEGER,
    city TEXT,
    avatar TEXT,
    registered INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- Only a SHA-256 of the bearer token is kept.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    device_os TEXT,
    device_version TEXT,
    device_info TEXT,
    fcm_token TEXT,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  -- One-time codes; only a hash of the code is kept.
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL,
    channel TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX otp_codes_identifier ON otp_codes(identifier, created_at);

  -- Messages handed to the delivery channel (demo mode: the console and GET /dev/outbox).
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL,
    channel TEXT NOT NULL,
    code TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE doctors (
    id INTEGER PRIMARY KEY,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    speciality TEXT,
    avatar TEXT,
    licence_number TEXT,
    address TEXT,
    about TEXT,
    activity TEXT
  );

  -- Bookable services. Answers to a service's follow-up question are services themselves
  -- (parent_id set): the client books the chosen answer's id as the service id.
  -- Id 0 is the emergency call, id 2 the only service bookable for another person.
  CREATE TABLE services (
    id INTEGER PRIMARY KEY,
    doctor_id INTEGER NOT NULL REFERENCES doctors(id),
    parent_id INTEGER REFERENCES services(id),
    title TEXT NOT NULL,
    question TEXT,
    icon TEXT,
    show_emergency_button INTEGER NOT NULL DEFAULT 0,
    kind INTEGER NOT NULL DEFAULT 1,
    price INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1
  );

  -- A doctor's booking rules: slot length, how far ahead, prices in rials.
  CREATE TABLE appointment_settings (
    id INTEGER PRIMARY KEY,
    doctor_id INTEGER NOT NULL REFERENCES doctors(id),
    slot_minutes INTEGER NOT NULL,
    days_ahead INTEGER NOT NULL DEFAULT 14,
    urgent_price INTEGER NOT NULL DEFAULT 0,
    emergency_call_price INTEGER NOT NULL DEFAULT 0
  );

  -- Weekly opening hours in clinic local time; weekday 0 = Sunday ... 6 = Saturday.
  CREATE TABLE weekly_schedule (
    id INTEGER PRIMARY KEY,
    setting_id INTEGER NOT NULL REFERENCES appointment_settings(id),
    weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
    start_minute INTEGER NOT NULL,
    end_minute INTEGER NOT NULL,
    urgent INTEGER NOT NULL DEFAULT 0
  );

  -- People a user books for who are not the user.
  CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    owner_user_id INTEGER NOT NULL REFERENCES users(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    gender TEXT NOT NULL,
    national_code TEXT NOT NULL DEFAULT '',
    is_iranian INTEGER NOT NULL DEFAULT 1,
    birth_year INTEGER NOT NULL,
    birth_month INTEGER NOT NULL,
    birth_day INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX patients_owner ON patients(owner_user_id);

  -- status: 'pending' (awaiting payment), 'confirmed' (paid), 'cancelled', 'done' (visited).
  -- kind: 1 in person, 2 online (the emergency call).
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    patient_id INTEGER REFERENCES patients(id),
    doctor_id INTEGER NOT NULL REFERENCES doctors(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    setting_id INTEGER REFERENCES appointment_settings(id),
    kind INTEGER NOT NULL DEFAULT 1,
    time_stamp INTEGER NOT NULL,
    duration_minutes INTEGER NOT NULL DEFAULT 15,
    status TEXT NOT NULL DEFAULT 'pending',
    tracking_code TEXT NOT NULL UNIQUE,
    emergency_visit INTEGER NOT NULL DEFAULT 0,
    question_1 TEXT,
    question_2 TEXT,
    images_requested INTEGER NOT NULL DEFAULT 0,
    created_by TEXT NOT NULL DEFAULT 'patient',
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE INDEX appointments_user ON appointments(user_id, time_stamp);

  -- A time is held by at most one live appointment; cancelling deletes the row.
  CREATE TABLE booked_times (
    doctor_id INTEGER NOT NULL,
    time_stamp INTEGER NOT NULL,
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    PRIMARY KEY (doctor_id, time_stamp)
  );

  CREATE TABLE appointment_images (
    id INTEGER PRIMARY KEY,
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
    file_name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (appointment_id, position)
  );

  -- status: 0 awaiting payment, 1 paid, 2 failed or cancelled. Amounts in rials.
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    appointment_id INTEGER REFERENCES appointments(id),
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    transaction_code TEXT NOT NULL UNIQUE,
    pay_token TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_at);

  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    address TEXT NOT NULL,
    navigation TEXT,
    priority INTEGER NOT NULL DEFAULT 0,
    phone_numbers TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE gallery (
    id INTEGER PRIMARY KEY,
    file_address TEXT NOT NULL,
    extension TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE blog_posts (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    link TEXT NOT NULL,
    thumbnail TEXT,
    tags TEXT NOT NULL DEFAULT '[]',
    published_at INTEGER NOT NULL
  );

  -- A user is barred from booking while a ban without lifted_at exists.
  CREATE TABLE bans (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT,
    created_at INTEGER NOT NULL,
    lifted_at INTEGER
  );
  CREATE INDEX bans_user ON bans(user_id);

  -- Clinic texts and links (Instagram, WhatsApp, support, emergency numbers ...), JSON values.
  CREATE TABLE clinic_settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Cancelling and presenting an appointment look up its payments and its held time by its id.
  `
  CREATE INDEX transactions_appointment ON transactions(appointment_id);
  CREATE INDEX booked_times_appointment ON booked_times(appointment_id);
  `,
  // Every emergency-call request as the patient sent it, with the numbers the answer gave, so the
  // clinic can call back. Several requests may share the one open online appointment.
  `
  CREATE TABLE emergency_calls (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    question_1 TEXT,
    question_2 TEXT,
    numbers TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX emergency_calls_created ON emergency_calls(created_at);
  `,
  // Sign-in finds a user only by an identifier proven with a code (users.mobile, users.email); a
  // contact given at registration is kept apart, unproven, and grants nothing. Every wrong code is
  // remembered for a day, so guesses are bounded per identifier and per caller address.
  `
  ALTER TABLE users ADD COLUMN contact_mobile TEXT;
  ALTER TABLE users ADD COLUMN contact_email TEXT;

  CREATE TABLE code_failures (
    id INTEGER PRIMARY KEY,
    identifier TEXT NOT NULL,
    caller TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX code_failures_identifier ON code_failures(identifier, at);
  CREATE INDEX code_failures_caller ON code_failures(caller, at);
  `,
  // The doctor's delay, one row per clinic day (Tehran date), so it is gone by itself the next day.
  // `texted_step` is the highest 30-minute step the patients were already texted about that day.
  `
  CREATE TABLE clinic_delays (
    day TEXT PRIMARY KEY,
    minutes INTEGER NOT NULL,
    texted_step INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  `,
  // Text reminders of confirmed visits: the patient's choice (on until turned off), and one row per
  // reminder handled for a visit time, so none goes out twice. `outcome`: 'sent', or 'stale' when a
  // later reminder of the same visit was due at the same moment and went out instead.
  `
  ALTER TABLE users ADD COLUMN reminders INTEGER NOT NULL DEFAULT 1;

  CREATE TABLE visit_reminders (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    kind TEXT NOT NULL,
    visit_at INTEGER NOT NULL,
    outcome TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (appointment_id, kind, visit_at)
  );
  `,
  // The delivery log: every text, call and e-mail sent, with its provider's id and outcome. `body`
  // and `tokens` are kept for notices only, which a retry sends again; a sign-in code is never
  // stored. `outcome`: sending, delivered, retrying (again at `next_at`), failed.
  `
  CREATE TABLE deliveries (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    channel TEXT NOT NULL,
    recipient TEXT NOT NULL,
    body TEXT,
    tokens TEXT,
    provider TEXT NOT NULL,
    message_id TEXT,
    outcome TEXT NOT NULL,
    detail TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at INTEGER,
    expires_at INTEGER,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX deliveries_recipient ON deliveries(recipient, created_at);
  CREATE INDEX deliveries_due ON deliveries(outcome, next_at);
  `,
  // Payments for real: how a paid transaction was paid (online, or cash or card at the desk), the
  // gateway's reference and masked card, what a cancellation owes back and when staff refunded it;
  // one row per payment the gateway opened (its authority), so each is verified at most once; and
  // the unpaid holds looked up by age.
  `
  ALTER TABLE transactions ADD COLUMN method TEXT;
  ALTER TABLE transactions ADD COLUMN reference_id TEXT;
  ALTER TABLE transactions ADD COLUMN card_pan TEXT;
  ALTER TABLE transactions ADD COLUMN refund_amount INTEGER;
  ALTER TABLE transactions ADD COLUMN refund_rule TEXT;
  ALTER TABLE transactions ADD COLUMN refunded_at INTEGER;

  CREATE TABLE payment_attempts (
    authority TEXT PRIMARY KEY,
    transaction_id INTEGER NOT NULL REFERENCES transactions(id),
    gateway TEXT NOT NULL,
    amount INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open',
    code INTEGER,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payment_attempts_transaction ON payment_attempts(transaction_id);
  CREATE INDEX appointments_pending ON appointments(created_at) WHERE status = 'pending';
  `,
  // The clinic's own people (the staff console): their accounts, their sessions (a cookie; only a
  // hash of its token is kept), and a log of every change they make, with the values before and after.
  // A visit's progress at the clinic is kept with its times; a staff cancellation keeps its reason.
  // Closed days hide their free times.
  `
  CREATE TABLE staff (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    mobile TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL CHECK (role IN ('manager', 'doctor', 'secretary')),
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE staff_sessions (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER NOT NULL REFERENCES staff(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    last_seen_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

  CREATE TABLE staff_audit (
    id INTEGER PRIMARY KEY,
    staff_id INTEGER REFERENCES staff(id),
    at INTEGER NOT NULL,
    action TEXT NOT NULL,
    subject TEXT NOT NULL,
    before TEXT,
    after TEXT
  );
  CREATE INDEX staff_audit_at ON staff_audit(at);

  ALTER TABLE appointments ADD COLUMN arrived_at INTEGER;
  ALTER TABLE appointments ADD COLUMN in_room_at INTEGER;
  ALTER TABLE appointments ADD COLUMN finished_at INTEGER;
  ALTER TABLE appointments ADD COLUMN no_show_at INTEGER;
  ALTER TABLE appointments ADD COLUMN cancel_reason TEXT;
  CREATE INDEX appointments_time ON appointments(time_stamp);

  CREATE TABLE closed_days (
    id INTEGER PRIMARY KEY,
    first_day TEXT NOT NULL,
    last_day TEXT NOT NULL,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Care steps of a service: what its patients do on given days around the visit. A step's moment is
  // never stored per visit: it is worked out from the visit's time (`offset_days` from the visit's
  // clinic day, at `hour` Tehran time), so a moved visit moves its steps. A removed step keeps its
  // row (`removed_at`) so the ticks on it stay readable. A tick is the patient's "done"; a reminder
  // row per step moment keeps a text from going out twice.
  `
  CREATE TABLE care_steps (
    id INTEGER PRIMARY KEY,
    service_id INTEGER NOT NULL REFERENCES services(id),
    title TEXT NOT NULL,
    body TEXT,
    offset_days INTEGER NOT NULL,
    hour INTEGER NOT NULL,
    important INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    removed_at INTEGER
  );
  CREATE INDEX care_steps_service ON care_steps(service_id, removed_at);

  CREATE TABLE care_step_ticks (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    step_id INTEGER NOT NULL REFERENCES care_steps(id),
    done_at INTEGER NOT NULL,
    PRIMARY KEY (appointment_id, step_id)
  );

  CREATE TABLE care_step_reminders (
    appointment_id INTEGER NOT NULL REFERENCES appointments(id),
    step_id INTEGER NOT NULL REFERENCES care_steps(id),
    step_at INTEGER NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (appointment_id, step_id, step_at)
  );
  `,
  // The bounds on sign-in and on emergency calls count rows of the database, so a restart forgets
  // none: each code and each emergency call remembers the caller address it came from.
  `
  ALTER TABLE otp_codes ADD COLUMN caller TEXT;
  CREATE INDEX otp_codes_caller ON otp_codes(caller, created_at);
  CREATE INDEX code_failures_pair ON code_failures(identifier, caller, at);
  ALTER TABLE emergency_calls ADD COLUMN caller TEXT;
  CREATE INDEX emergency_calls_user ON emergency_calls(user_id, created_at);
  CREATE INDEX emergency_calls_caller ON emergency_calls(caller, created_at);
  `,
  // An emergency call is called back from the console: when, by whom, with the staff member's note.
  `
  ALTER TABLE emergency_calls ADD COLUMN called_at INTEGER;
  ALTER TABLE emergency_calls ADD COLUMN called_by INTEGER REFERENCES staff(id);
  ALTER TABLE emergency_calls ADD COLUMN call_note TEXT;
  CREATE INDEX emergency_calls_waiting ON emergency_calls(called_at);
`,
  `
  -- Missed visits marked before this moment no longer count towards a pause of online booking.
  ALTER TABLE users ADD COLUMN no_shows_lifted_at INTEGER;
  -- Visits the staff add beyond the schedule: over a taken time or outside the hours, or walk-ins.
  ALTER TABLE appointments ADD COLUMN extra INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE appointments ADD COLUMN walk_in INTEGER NOT NULL DEFAULT 0;
  `,
  // An emergency call is a request to be called back, kept for the staff: it holds no appointment
  // and no payment. The unpaid online appointments earlier requests opened blocked booking and
  // showed as visits: they go, with their unpaid transactions; the requests themselves stay.
  `
  CREATE TABLE emergency_calls_new (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    appointment_id INTEGER REFERENCES appointments(id),
    question_1 TEXT,
    question_2 TEXT,
    numbers TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    caller TEXT,
    called_at INTEGER,
    called_by INTEGER REFERENCES staff(id),
    call_note TEXT
  );
  INSERT INTO emergency_calls_new
    SELECT id, user_id, appointment_id, question_1, question_2, numbers, created_at, caller, called_at, called_by,
           call_note
    FROM emergency_calls;
  DROP TABLE emergency_calls;
  ALTER TABLE emergency_calls_new RENAME TO emergency_calls;
  CREATE INDEX emergency_calls_created ON emergency_calls(created_at);
  CREATE INDEX emergency_calls_user ON emergency_calls(user_id, created_at);
  CREATE INDEX emergency_calls_caller ON emergency_calls(caller, created_at);
  CREATE INDEX emergency_calls_waiting ON emergency_calls(called_at);

  CREATE TEMP TABLE unpaid_calls AS
    SELECT a.id FROM appointments a
    WHERE a.kind = 2 AND a.id IN (SELECT appointment_id FROM emergency_calls)
      AND NOT EXISTS (SELECT 1 FROM transactions t WHERE t.appointment_id = a.id AND t.status = 1)
      AND NOT EXISTS (SELECT 1 FROM appointment_images i WHERE i.appointment_id = a.id)
      AND NOT EXISTS (SELECT 1 FROM payment_attempts p JOIN transactions t ON t.id = p.transaction_id
                      WHERE t.appointment_id = a.id)
      AND NOT EXISTS (SELECT 1 FROM care_step_ticks k WHERE k.appointment_id = a.id);
  UPDATE emergency_calls SET appointment_id = NULL WHERE appointment_id IN (SELECT id FROM unpaid_calls);
  DELETE FROM transactions WHERE appointment_id IN (SELECT id FROM unpaid_calls);
  DELETE FROM appointments WHERE id IN (SELECT id FROM unpaid_calls);
  DROP TABLE unpaid_calls;
  `,
  // A patient's page lists their visits newest booked first, a page at a time; each row counts the
  // patient's missed visits, found among the few marked rather than all of the patient's visits.
  `
  CREATE INDEX appointments_user_created ON appointments(user_id, created_at);
  CREATE INDEX appointments_user_no_show ON appointments(user_id, no_show_at) WHERE no_show_at IS NOT NULL;
  `,
  // A visit moved to another time keeps its row, payment and tracking code: how often it moved (every
  // move, the calendar event's sequence), how often its patient moved it (the clinic's limit counts
  // these), when and from which time it last moved.
  `
  ALTER TABLE appointments ADD COLUMN move_count INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE appointments ADD COLUMN own_moves INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE appointments ADD COLUMN moved_at INTEGER;
  ALTER TABLE appointments ADD COLUMN moved_from INTEGER;
  `,
  // The waiting list: a patient's wish for an earlier time, per service or per booked visit, and
  // the freed times offered from it (each to at most three entries at once, for a short while).
  `
  CREATE TABLE waitlist_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    service_id INTEGER NOT NULL REFERENCES services(id),
    setting_id INTEGER NOT NULL REFERENCES appointment_settings(id),
    appointment_id INTEGER REFERENCES appointments(id),
    visit_time INTEGER,
    latest_day TEXT NOT NULL,
    weekdays INTEGER NOT NULL DEFAULT 127,
    day_part TEXT NOT NULL DEFAULT 'any',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT
  );
  CREATE UNIQUE INDEX waitlist_open_service ON waitlist_entries(user_id, service_id)
    WHERE ended_at IS NULL AND appointment_id IS NULL;
  CREATE UNIQUE INDEX waitlist_open_visit ON waitlist_entries(appointment_id)
    WHERE ended_at IS NULL AND appointment_id IS NOT NULL;
  CREATE INDEX waitlist_open ON waitlist_entries(ended_at, setting_id, id);

  CREATE TABLE waitlist_offers (
    id INTEGER PRIMARY KEY,
    entry_id INTEGER NOT NULL REFERENCES waitlist_entries(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    doctor_id INTEGER NOT NULL,
    time_stamp INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    valid_until INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'open',
    ended_at INTEGER,
    appointment_id INTEGER REFERENCES appointments(id),
    texted INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX waitlist_offers_time ON waitlist_offers(doctor_id, time_stamp, state);
  CREATE INDEX waitlist_offers_entry ON waitlist_offers(entry_id, state);
  CREATE INDEX waitlist_offers_user ON waitlist_offers(user_id, valid_until);
  `,
  // Blog posts are written in the console: a body, and a state. Only a published post reaches the
  // patients; a draft has never been published (`published_at` 0 until then), a withdrawn one was.
  // The posts already there were published.
  `
  ALTER TABLE blog_posts ADD COLUMN body TEXT NOT NULL DEFAULT '';
  ALTER TABLE blog_posts ADD COLUMN status TEXT NOT NULL DEFAULT 'published';
  ALTER TABLE blog_posts ADD COLUMN updated_at INTEGER;
  CREATE INDEX blog_posts_shown ON blog_posts(status, published_at, id);
  `,
];

/** The schema version this code writes. */
export const SCHEMA_VERSION = migrations.length;

/** Refuses a database written by a newer server: this code does not know its tables and could damage them. */
export function refuseNewerSchema(current: number, own = SCHEMA_VERSION): void {
  if (current > own)
    throw new Error(
      `The database has schema version ${current}, newer than this server's ${own}: ` +
        'it was written by a newer version of the clinic server. Run that version, or restore a backup taken before the upgrade.',
    );
}

/**
 * Brings the database up to the newest version in one transaction: an upgrade that fails half-way
 * leaves the database as it was.
 */
export function migrate(db: Database.Database, steps: readonly string[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  refuseNewerSchema(current, steps.length);
  if (current === steps.length) return;
  db.transaction(() => {
    for (let v = current; v < steps.length; v++) db.exec(steps[v] as string);
    db.pragma(`user_version = ${steps.length}`);
  })();
}
