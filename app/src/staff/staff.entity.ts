// The staff console's answer records: every answer of /staff/api is decoded through these.
import {
  any,
  bool,
  defineRecord,
  dict,
  field,
  int,
  list,
  num,
  type RecordOf,
  str,
} from '../core/record/record';

/** A refusal: its text and, when a form's fields were checked together, each wrong field's text. */
export const Refusal = defineRecord('Refusal', {
  message: field('message', str),
  fields: field('fields', dict(str)),
});

/**
 * A definition used through `.codec` has to stand above its user, because the reference is read
 * while the module loads. `role` is plain text here: the navigation compares it with names such as
 * 'manager', and an unknown role simply matches none.
 */
export const StaffMember = defineRecord('StaffMember', {
  id: field('id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  role: field('role', str),
  active: field('active', bool),
});
/**
 * The type shares its name with the value and is derived from it, so a field added above appears
 * in both. Importers that need the two at once rename one.
 */
export type StaffMember = RecordOf<typeof StaffMember>;

/**
 * The answer of both 'me' and 'verify'. Without `staff` the console shows the sign-in screen; the
 * token has to be passed to `setCsrfToken` by whoever receives the session.
 */
export const StaffSession = defineRecord('StaffSession', {
  staff: field('staff', StaffMember.codec),
  csrfToken: field('csrf_token', str),
});
export type StaffSession = RecordOf<typeof StaffSession>;

/**
 * `pausedUntil` gives an end to the pause, unlike `PatientBan`, which has a reason and a start but
 * no end.
 */
export const VisitPatient = defineRecord('VisitPatient', {
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  /** Missed visits counting towards a pause of online booking, and its end while one runs. */
  noShows: field('no_shows', int),
  pausedUntil: field('paused_until', num),
});

/**
 * Texts without an id: a visit can't be matched to its `PricedService` through this record.
 */
export const VisitService = defineRecord('VisitService', {
  title: field('title', str),
  answer: field('answer', str),
});

/**
 * `amount` is a number and `price` a text, so sums have to use `amount`.
 */
export const VisitPayment = defineRecord('VisitPayment', {
  paid: field('paid', bool),
  /** 'online' | 'cash' | 'card' once paid. */
  method: field('method', str),
  amount: field('amount', num),
  price: field('price', str),
});

/**
 * Two separate facts: an empty `urls` doesn't by itself say whether images were requested.
 */
export const VisitImages = defineRecord('VisitImages', {
  requested: field('requested', bool),
  urls: field('urls', list(str)),
});

/** One of a visit's care steps: its moment and, once the patient ticked it, when (epoch ms). */
export const VisitCareStep = defineRecord('VisitCareStep', {
  id: field('id', int),
  title: field('title', str),
  important: field('important', bool),
  at: field('at', num),
  doneAt: field('done_at', num),
});
/**
 * Named for code that handles a single step apart from its visit.
 */
export type VisitCareStep = RecordOf<typeof VisitCareStep>;

/** The patient's ticks on the visit's care steps. */
export const VisitCare = defineRecord('VisitCare', {
  total: field('total', int),
  done: field('done', int),
  doneTitles: field('done_titles', list(str)),
  steps: field('steps', list(VisitCareStep.codec)),
});
/**
 * `done` and `total` are sent as counts, so progress can be shown without walking `steps`.
 */
export type VisitCare = RecordOf<typeof VisitCare>;

/**
 * The central record: day, closure, week and patient pages embed it, and so do the answers to a
 * change. A field altered here changes all of them. `at` is a number to compute with, while
 * `start` and `end` are texts to show. Arrival, entering the room, finishing and not showing up
 * each have their own moment, apart from `status`.
 */
export const Visit = defineRecord('Visit', {
  id: field('id', int),
  at: field('at', num),
  start: field('start', str),
  end: field('end', str),
  trackingCode: field('tracking_code', str),
  status: field('status', str),
  urgent: field('urgent', bool),
  byStaff: field('by_staff', bool),
  /** Added by the staff over a taken time or outside the hours. */
  extra: field('extra', bool),
  walkIn: field('walk_in', bool),
  /** The time the visit moved from, worded. */
  movedFrom: field('moved_from', str),
  patient: field('patient', VisitPatient.codec),
  forOther: field('for_other', str),
  service: field('service', VisitService.codec),
  payment: field('payment', VisitPayment.codec),
  images: field('images', VisitImages.codec),
  arrivedAt: field('arrived_at', num),
  inRoomAt: field('in_room_at', num),
  finishedAt: field('finished_at', num),
  noShowAt: field('no_show_at', num),
  cancelReason: field('cancel_reason', str),
  care: field('care', VisitCare.codec),
});
export type Visit = RecordOf<typeof Visit>;

/**
 * `today` comes from the server, so a reader of the page need not compare `date` with the device's
 * own clock.
 */
export const DayPage = defineRecord('DayPage', {
  date: field('date', str),
  title: field('title', str),
  today: field('today', bool),
  delay: field('delay', int),
  visits: field('visits', list(Visit.codec)),
});
export type DayPage = RecordOf<typeof DayPage>;

/**
 * The visit sits under a 'visit' key. Decoding such an answer with `Visit` itself would look for
 * its fields one level too high.
 */
export const VisitAnswer = defineRecord('VisitAnswer', {
  visit: field('visit', Visit.codec),
});

/** A staff cancellation: what the patient is owed back (rials) and whether the text went out. */
export const CancelAnswer = defineRecord('CancelAnswer', {
  visit: field('visit', Visit.codec),
  owed: field('owed', num),
  texted: field('texted', bool),
});

/**
 * Like `CancelAnswer` without the money: a move reports no amount owed.
 */
export const MoveAnswer = defineRecord('MoveAnswer', {
  visit: field('visit', Visit.codec),
  texted: field('texted', bool),
});

/**
 * `texted` is a whole number here but a flag in `CancelAnswer` and `MoveAnswer`, so 0 and false
 * must not be handled as the same type.
 */
export const DelayAnswer = defineRecord('DelayAnswer', {
  minutes: field('minutes', int),
  texted: field('texted', int),
});

/**
 * Carries complete `Visit` records, so the affected visits can be listed without a second request.
 * `from` and `to` are texts, not moments.
 */
export const Closure = defineRecord('Closure', {
  id: field('id', int),
  from: field('from', str),
  to: field('to', str),
  reason: field('reason', str),
  visits: field('visits', list(Visit.codec)),
});
export type Closure = RecordOf<typeof Closure>;

/**
 * The list arrives under 'closed_days'; the answer about one closure, `ClosureAnswer`, uses the
 * singular 'closed_day'.
 */
export const ClosuresPage = defineRecord('ClosuresPage', {
  closedDays: field('closed_days', list(Closure.codec)),
});

/**
 * `start` and `end` are whole numbers here, while the fields of the same names in `Visit` are
 * texts; the two can't be compared directly.
 */
export const WeekBlock = defineRecord('WeekBlock', {
  weekday: field('weekday', int),
  start: field('start', int),
  end: field('end', int),
  urgent: field('urgent', bool),
});
export type WeekBlock = RecordOf<typeof WeekBlock>;

/**
 * One slot length and one urgent price hold for the whole week; a block can only say whether it is
 * urgent. `ServicesPage` carries an urgent price too, so a screen that changes it has two cached
 * answers to think of.
 */
export const Week = defineRecord('Week', {
  slotMinutes: field('slot_minutes', int),
  urgentPrice: field('urgent_price', num),
  blocks: field('blocks', list(WeekBlock.codec)),
});
export type Week = RecordOf<typeof Week>;

/**
 * The visits in `outside` come beside the week and not inside its blocks, each as a full `Visit`.
 */
export const WeekPage = defineRecord('WeekPage', {
  week: field('week', Week.codec),
  outside: field('outside', list(Visit.codec)),
});

/**
 * Shares the key 'staff' with `StaffAnswer`, but holds a list where that one holds a single
 * member. The decoder has to match the endpoint, since the key won't tell them apart.
 */
export const StaffListPage = defineRecord('StaffListPage', {
  staff: field('staff', list(StaffMember.codec)),
});

export const StaffAnswer = defineRecord('StaffAnswer', {
  staff: field('staff', StaffMember.codec),
});

/**
 * `before` and `after` are left undescribed, so code that shows them must check what it got before
 * reading into it. `staff` is a text here, not a `StaffMember`.
 */
export const AuditEntry = defineRecord('AuditEntry', {
  id: field('id', int),
  at: field('at', num),
  staff: field('staff', str),
  action: field('action', str),
  subject: field('subject', str),
  before: field('before', any),
  after: field('after', any),
});
export type AuditEntry = RecordOf<typeof AuditEntry>;

/**
 * `more` says that further entries exist, not how many, so a screen can offer a next page but no
 * page count.
 */
export const AuditPage = defineRecord('AuditPage', {
  entries: field('entries', list(AuditEntry.codec)),
  more: field('more', bool),
});

/**
 * Answers the login and logout calls. The sign-in shows `message` as its note and doesn't read
 * `status`: a refusal by HTTP status reaches it as a thrown error instead.
 */
export const StatusAnswer = defineRecord('StatusAnswer', {
  status: field('status', bool),
  message: field('message', str),
});

/**
 * A single text, decoded as it comes; its content isn't interpreted here.
 */
export const RealtimeAuth = defineRecord('RealtimeAuth', {
  auth: field('auth', str),
});

export const ClosureAnswer = defineRecord('ClosureAnswer', {
  closedDay: field('closed_day', Closure.codec),
});

/**
 * The short form of a service, without question, answers or care steps; `PricedService` is the
 * full one. The setup page shows a missing price as 0.
 */
export const SetupService = defineRecord('SetupService', {
  id: field('id', int),
  title: field('title', str),
  price: field('price', num),
  active: field('active', bool),
});

/** The setup checklist: online booking opens once every step is done. */
export const SetupState = defineRecord('SetupState', {
  steps: field(
    'steps',
    defineRecord('SetupSteps', {
      doctor: field('doctor', bool),
      service: field('service', bool),
      hours: field('hours', bool),
    }).codec,
  ),
  done: field('done', bool),
  doctor: field(
    'doctor',
    defineRecord('SetupDoctor', {
      firstName: field('first_name', str),
      lastName: field('last_name', str),
      speciality: field('speciality', str),
    }).codec,
  ),
  services: field('services', list(SetupService.codec)),
});
/**
 * The steps and the doctor are defined inside the record because nothing else uses them. `doctor`
 * may be absent in a new clinic, and the setup form then starts with empty fields.
 */
export type SetupState = RecordOf<typeof SetupState>;

/**
 * The national code is text on purpose of its zeros: one that begins with "00" would lose both as
 * a number. The same goes for a mobile that begins with 0.
 */
export const DeskPatient = defineRecord('DeskPatient', {
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  nationalCode: field('national_code', str),
});
export type DeskPatient = RecordOf<typeof DeskPatient>;

/**
 * Has no `more` flag, unlike `PatientSearch`, so a screen can't tell from this answer whether the
 * list was cut short.
 */
export const PatientsPage = defineRecord('PatientsPage', {
  patients: field('patients', list(DeskPatient.codec)),
});

/**
 * Holds one patient in the same short form as the list, so the result can be used wherever a
 * listed patient can.
 */
export const DeskPatientAnswer = defineRecord('DeskPatientAnswer', {
  patient: field('patient', DeskPatient.codec),
});

/**
 * `timeStamp` is the number that identifies the time, and `from` is its text to show.
 */
export const FreeTime = defineRecord('FreeTime', {
  timeStamp: field('time_stamp', int),
  from: field('from', str),
});

/**
 * The day is known by its label alone. Code that needs an actual date has to take it from the
 * `timeStamp` of one of its times, and a day with an empty list offers none.
 */
export const FreeDay = defineRecord('FreeDay', {
  label: field('label', str),
  times: field('times', list(FreeTime.codec)),
});

/**
 * Brings the services along with the free days, in the short form, so both choices can be drawn
 * from one answer.
 */
export const FreeTimesPage = defineRecord('FreeTimesPage', {
  days: field('days', list(FreeDay.codec)),
  services: field('services', list(SetupService.codec)),
});

/**
 * A care step as the staff keep it: `offsetDays` negative before the visit, 0 the day of, positive
 * after; `hour` in the clinic's zone; `when` its Persian wording ("۷ روز پیش از نوبت، ساعت ۲۰:۰۰").
 */
export const CareStep = defineRecord('CareStep', {
  id: field('id', int),
  serviceId: field('service_id', int),
  title: field('title', str),
  body: field('body', str),
  offsetDays: field('offset_days', int),
  hour: field('hour', int),
  when: field('when', str),
  important: field('important', bool),
});
/**
 * In numbers, the wording quoted above belongs to `offsetDays` -7 and `hour` 20. The sign carries
 * the direction, so a form that asks for "days before" has to negate its input.
 */
export type CareStep = RecordOf<typeof CareStep>;

/** An answer to a service's question: a variant booked under its own id, at its own price (rials). */
export const ServiceAnswer = defineRecord('ServiceAnswer', {
  id: field('id', int),
  title: field('title', str),
  price: field('price', num),
  active: field('active', bool),
  /** Its own care steps; its visits also have its service's. */
  careSteps: field('care_steps', list(CareStep.codec)),
});
/**
 * An answer has no question or answers of its own, so the nesting stops at one level.
 */
export type ServiceAnswer = RecordOf<typeof ServiceAnswer>;

/**
 * Care steps appear at two levels, here and in each answer. A visit booked for an answer gets
 * both: with three steps here and two on the answer, it has five.
 */
export const PricedService = defineRecord('PricedService', {
  id: field('id', int),
  title: field('title', str),
  price: field('price', num),
  position: field('position', int),
  active: field('active', bool),
  question: field('question', str),
  forOthers: field('for_others', bool),
  emergencyButton: field('emergency_button', bool),
  /** Visits ever booked for it or its answers: such a service is made inactive, never deleted. */
  visits: field('visits', int),
  answers: field('answers', list(ServiceAnswer.codec)),
  careSteps: field('care_steps', list(CareStep.codec)),
});
/**
 * `visits` decides between deleting and making inactive, so a screen should read it from a fresh
 * answer and not from an old copy.
 */
export type PricedService = RecordOf<typeof PricedService>;

/**
 * `number` is text, which keeps leading zeros and short codes as they were entered. The entry's
 * record is defined in place because only this list uses it.
 */
export const EmergencySettings = defineRecord('EmergencySettings', {
  options: field('options', list(str)),
  conditions: field('conditions', list(str)),
  numbers: field(
    'numbers',
    list(defineRecord('EmergencyNumber', { title: field('title', str), number: field('number', str) }).codec),
  ),
  price: field('price', num),
});
export type EmergencySettings = RecordOf<typeof EmergencySettings>;

/**
 * Carries two prices outside the services: `urgentPrice` here and `emergency.price` inside the
 * settings. They are separate fields, and changing one leaves the other alone.
 */
export const ServicesPage = defineRecord('ServicesPage', {
  services: field('services', list(PricedService.codec)),
  urgentPrice: field('urgent_price', num),
  emergency: field('emergency', EmergencySettings.codec),
});
export type ServicesPage = RecordOf<typeof ServicesPage>;

/** An emergency-call request; `called_at` 0 while it waits. The reason shows its control characters. */
export const EmergencyCall = defineRecord('EmergencyCall', {
  id: field('id', int),
  at: field('at', num),
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  option: field('option', str),
  reason: field('reason', str),
  trackingCode: field('tracking_code', str),
  paid: field('paid', bool),
  calledAt: field('called_at', num),
  calledBy: field('called_by', str),
  note: field('note', str),
});
/**
 * Since 0 marks a waiting call, test `calledAt` before formatting it; as a moment, 0 would show as
 * a day in 1970.
 */
export type EmergencyCall = RecordOf<typeof EmergencyCall>;

/**
 * `waiting` is sent on its own because `calls` can be one page of many. Counting the listed calls
 * with `calledAt` 0 would miss those further on whenever `more` is true.
 */
export const EmergencyInbox = defineRecord('EmergencyInbox', {
  calls: field('calls', list(EmergencyCall.codec)),
  waiting: field('waiting', int),
  more: field('more', bool),
});
export type EmergencyInbox = RecordOf<typeof EmergencyInbox>;

/**
 * The count without the calls, enough for a badge and much smaller than the inbox.
 */
export const WaitingCalls = defineRecord('WaitingCalls', { waiting: field('waiting', int) });

/**
 * Returns the whole call, so a listed row can be replaced by it without loading the inbox again.
 */
export const CalledAnswer = defineRecord('CalledAnswer', { call: field('call', EmergencyCall.codec) });

/**
 * All seven fields are also in `PatientDetail`, under the same names, so a field renamed on the
 * server has to be changed in both.
 */
export const PatientListRow = defineRecord('PatientListRow', {
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  email: field('email', str),
  nationalCode: field('national_code', str),
  registered: field('registered', bool),
  createdAt: field('created_at', num),
});
export type PatientListRow = RecordOf<typeof PatientListRow>;

/**
 * As with the other paged answers, an empty list with `more` false simply means that nothing
 * matched.
 */
export const PatientSearch = defineRecord('PatientSearch', {
  patients: field('patients', list(PatientListRow.codec)),
  more: field('more', bool),
});
export type PatientSearch = RecordOf<typeof PatientSearch>;

/**
 * `since` is when the ban began. There is no end to count down to, so a ban holds for as long as
 * the record is present.
 */
export const PatientBan = defineRecord('PatientBan', {
  reason: field('reason', str),
  since: field('since', num),
});

/**
 * The row's fields plus those too detailed for a list. Test `ban` for presence, not its `reason`,
 * which could be an empty text.
 */
export const PatientDetail = defineRecord('PatientDetail', {
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  email: field('email', str),
  nationalCode: field('national_code', str),
  registered: field('registered', bool),
  createdAt: field('created_at', num),
  gender: field('gender', str),
  birth: field('birth', str),
  /** null while the patient may book. */
  ban: field('ban', PatientBan.codec),
  /** Devices signed in now. */
  sessions: field('sessions', int),
});

/**
 * Visits and payments aren't included: they have paged records of their own, `PatientVisits` and
 * `PatientPayments`. The lists here have no `more` flag.
 */
export const PatientPage = defineRecord('PatientPage', {
  patient: field('patient', PatientDetail.codec),
  people: field(
    'people',
    list(
      defineRecord('BookedFor', {
        id: field('id', int),
        name: field('name', str),
        nationalCode: field('national_code', str),
      }).codec,
    ),
  ),
  notices: field(
    'notices',
    list(
      defineRecord('PatientNotice', {
        id: field('id', int),
        at: field('at', num),
        kind: field('kind', str),
        channel: field('channel', str),
        outcome: field('outcome', str),
      }).codec,
    ),
  ),
});
/**
 * The entries of `people` and `notices` have no exported type of their own; code that needs one
 * has to derive it from this type.
 */
export type PatientPage = RecordOf<typeof PatientPage>;

/** A page of a patient's visits, newest booked first. */
export const PatientVisits = defineRecord('PatientVisits', {
  visits: field('visits', list(Visit.codec)),
  more: field('more', bool),
});
/**
 * The visits are full `Visit` records, so whatever draws a visit on the day page can take these
 * too.
 */
export type PatientVisits = RecordOf<typeof PatientVisits>;

/**
 * `refundAmount` and `refunded` are read together: the first is how much, the second whether it
 * has been paid back.
 */
export const PatientPayment = defineRecord('PatientPayment', {
  id: field('id', int),
  at: field('at', num),
  amount: field('amount', num),
  paid: field('paid', bool),
  method: field('method', str),
  refundAmount: field('refund_amount', num),
  refunded: field('refunded', bool),
});

/** A page of a patient's payments, newest first. */
export const PatientPayments = defineRecord('PatientPayments', {
  payments: field('payments', list(PatientPayment.codec)),
  more: field('more', bool),
});
export type PatientPayments = RecordOf<typeof PatientPayments>;

/**
 * Unlike `PatientPayment` it has no `paid` flag, and it names the patient, since this list isn't
 * tied to one person.
 */
export const PaymentEntry = defineRecord('PaymentEntry', {
  id: field('id', int),
  at: field('at', num),
  amount: field('amount', num),
  /** 'online' | 'cash' | 'card'. */
  method: field('method', str),
  reference: field('reference', str),
  userId: field('user_id', int),
  name: field('name', str),
  mobile: field('mobile', str),
  trackingCode: field('tracking_code', str),
  refundAmount: field('refund_amount', num),
  refunded: field('refunded', bool),
});
export type PaymentEntry = RecordOf<typeof PaymentEntry>;

/** Rials; `owed` is what cancellations still owe back, whenever they were. */
export const PaymentTotals = defineRecord('PaymentTotals', {
  online: field('online', num),
  cash: field('cash', num),
  card: field('card', num),
  all: field('all', num),
  count: field('count', int),
  owed: field('owed', num),
  refunded: field('refunded', num),
});

/**
 * Take sums from `totals`, not from the rows: when `more` is true, `payments` holds a part of the
 * list and adding it up would give too little. `from` and `until` come back as numbers and say
 * which period the answer covers.
 */
export const PaymentsPage = defineRecord('PaymentsPage', {
  from: field('from', num),
  until: field('until', num),
  payments: field('payments', list(PaymentEntry.codec)),
  more: field('more', bool),
  totals: field('totals', PaymentTotals.codec),
});
export type PaymentsPage = RecordOf<typeof PaymentsPage>;

export const DoctorPage = defineRecord('DoctorPage', {
  licenceNumber: field('licence_number', str),
  address: field('address', str),
  about: field('about', str),
  activity: field('activity', str),
  instagram: field('instagram', str),
  whatsapp: field('whatsapp', str),
  /** The doctor card's picture, or '' for none. */
  picture: field('picture', str),
});
/**
 * The texts may be absent as well as empty, so a form built on this type needs a fallback for each
 * input.
 */
export type DoctorPage = RecordOf<typeof DoctorPage>;

/** A post of the clinic blog; `status` 'draft' | 'published' | 'withdrawn'; times in epoch seconds. */
export const BlogPostEntry = defineRecord('BlogPostEntry', {
  id: field('id', int),
  title: field('title', str),
  body: field('body', str),
  /** "/blog/<slug>" on the clinic's own site. */
  link: field('link', str),
  thumbnail: field('thumbnail', str),
  status: field('status', str),
  /** 0 while a draft was never published. */
  publishedAt: field('published_at', num),
  updatedAt: field('updated_at', num),
});
/**
 * `Date` counts milliseconds, so these times need a factor of 1000: 1,700,000,000 is a day in
 * November 2023, but passed on as it is it lands in January 1970. The care steps' times are
 * already in milliseconds.
 */
export type BlogPostEntry = RecordOf<typeof BlogPostEntry>;

/**
 * Each entry includes the post's full body, so one can be opened for editing straight from the
 * list.
 */
export const BlogPostsPage = defineRecord('BlogPostsPage', {
  posts: field('posts', list(BlogPostEntry.codec)),
  more: field('more', bool),
});
export type BlogPostsPage = RecordOf<typeof BlogPostsPage>;

export const BlogPostAnswer = defineRecord('BlogPostAnswer', { post: field('post', BlogPostEntry.codec) });
/**
 * `mime` and `size` describe the file itself, so they can be shown without downloading the picture
 * at `url`.
 */
export const GalleryPicture = defineRecord('GalleryPicture', {
  id: field('id', int),
  url: field('url', str),
  mime: field('mime', str),
  /** Bytes. */
  size: field('size', int),
});
export type GalleryPicture = RecordOf<typeof GalleryPicture>;

/**
 * The whole answer is one list with no `more` flag, so there is no next page to ask for.
 */
export const GalleryPage = defineRecord('GalleryPage', {
  pictures: field('pictures', list(GalleryPicture.codec)),
});
export type GalleryPage = RecordOf<typeof GalleryPage>;

/**
 * `phoneNumbers` is a list of texts, which allows several per place and keeps leading zeros.
 * `priority` is decoded as a number and nothing here sorts by it.
 */
export const StaffPlace = defineRecord('StaffPlace', {
  id: field('id', int),
  title: field('title', str),
  address: field('address', str),
  navigation: field('navigation', str),
  priority: field('priority', int),
  phoneNumbers: field('phone_numbers', list(str)),
});
export type StaffPlace = RecordOf<typeof StaffPlace>;

/**
 * The places stay in a list and not in a map, so finding one by `id` means searching it.
 */
export const PlacesPage = defineRecord('PlacesPage', {
  places: field('places', list(StaffPlace.codec)),
});
export type PlacesPage = RecordOf<typeof PlacesPage>;
