/*
 * Answers the patient's home screen: current visits, alert, waitlist and the clinic's ready-made
 * content. The answer is composed once per patient and kept as a JSON string, so a repeated
 * request is served without composing it again. A kept string lasts until the database version
 * changes, the origin differs or its time window ends. The map of kept strings belongs to the
 * plugin instance and is shared by all its requests.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { delayNotice } from '../admin/delay';
import { appointmentModel } from '../appointments/present';
import { currentAppointments, unpaidAppointmentOf } from '../appointments/store';
import { appointmentsTurnAt } from '../appointments/turns';
import { userOf } from '../auth/sessions';
import { mainUserPerson } from '../booking/people';
import { activeBan } from '../booking/store';
import { readyContent } from '../content/ready';
import { BOOKKEEPING_TABLES, changesOf } from '../db/changes';
import type { AppointmentRow, UserRow } from '../db/rows';
import { type AnswerCtx, answerCtx, presentOne } from '../http/answer';
import { waitlistModel, waitlistTurnAt } from '../waitlist/store';

/**
 * The most patients whose answers are held in memory at once.
 */
const KEPT_ANSWERS = 2000;

/**
 * Dashboards as sent, per patient, each until a write to what it shows (by this server or another
 * program on the file) or the moment the clock alone changes it.
 */
function keptAnswers<C extends AnswerCtx>(compose: (ctx: C, user: UserRow) => unknown) {
  // Valid for from <= now < until: with from 1000 and until 1600, it is served at 1599 and
  // composed anew at 1600. A clock set back before `from` is a miss too.
  type Kept = { origin: string; from: number; until: number; json: string };
  let stamp = '';
  const kept = new Map<number, Kept>();
  return (ctx: C, user: UserRow): string => {
    const { db, now, origin } = ctx;
    // Writes to the bookkeeping tables do not count as changes, so nothing taken from those tables
    // may be shown on the dashboard, or it would go stale. The version is read before composing: a
    // write by another program in between changes it again, and the next request composes afresh.
    const current = changesOf(db).version({ except: BOOKKEEPING_TABLES });
    // The version does not say whose data changed, so one counted write drops the answers of all
    // patients.
    if (current !== stamp) {
      kept.clear();
      stamp = current;
    }
    const k = kept.get(user.id);
    // The origin is compared because the ready content is made per origin. There is one entry per
    // user, so a request through another origin replaces it.
    if (k && k.origin === origin && k.from <= now && now < k.until) return k.json;
    const json = JSON.stringify(compose(ctx, user));
    // At the limit the whole map is emptied rather than its oldest entry, which costs only
    // recomposing; the answer stored next is then the sole one.
    if (kept.size >= KEPT_ANSWERS) kept.clear();
    kept.set(user.id, {
      origin,
      from: now,
      until: Math.min(appointmentsTurnAt(db, user.id, now, ctx.rules), waitlistTurnAt(db, user.id, now)),
      json,
    });
    return json;
  };
}

const dashboard: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;
  const content = readyContent(db);

  // Runs only when no kept answer fits, so anything that must happen on every request belongs in
  // the route handler below.
  const answer = keptAnswers((ctx: AnswerCtx & { request: FastifyRequest }, user) => {
    const { now, request } = ctx;
    // Gives null both for no visit and for one presentOne does not return; undefined would make
    // JSON.stringify drop the key.
    const show = (a: AppointmentRow | undefined) =>
      (a && presentOne(request, a, (row) => appointmentModel(ctx, row))) ?? null;
    const { inPerson, online } = currentAppointments(db, user.id, now);
    const canReserve = !unpaidAppointmentOf(db, user.id, now) && !activeBan(db, user.id);
    const name = user.first_name ? `${user.first_name} عزیز` : 'کاربر گرامی';
    // A delay notice comes first, then the reminder to arrive early if there is an in-person
    // visit, and otherwise null.
    const alert =
      delayNotice(db, user.id, now) ??
      (inPerson
        ? {
            message:
              'کاربر محترم لطفا ۲۰ دقیقه قبل از نوبت در مطب حضور داشته باشید. با حضور به موقع ما را در خدمت رسانی یاری کنید.',
            title: 'زمانبندی کنید',
            type: 'warning',
          }
        : null);
    const ready = content.get(ctx.origin).dashboard;
    // without_app looks at the in-person visit alone, so a patient with just an online visit still
    // gets the invitation to book.
    return {
      status: true,
      header: { welcome_text: `${name}، خوش آمدید`, user: mainUserPerson(user) },
      appointments: {
        without_app: inPerson
          ? null
          : {
              title: 'نوبت فعالی ندارید',
              body: 'برای معاینه حضوری یا مشاوره تلفنی فوری، از دکمه‌های زیر نوبت بگیرید.',
            },
        appointment_box: {
          in_person: show(inPerson),
          online: show(online),
        },
        can_reserve_new_app: canReserve,
      },
      emergency_call: ready.emergency_call,
      alert,
      waitlist: waitlistModel(db, user.id, now),
      about_us: ready.about_us,
      places: ready.places,
      instagram_btn: ready.instagram_btn,
      whatsapp_btn: ready.whatsapp_btn,
      blog: ready.blog,
    };
  });

  app.get('/dashboard', async (request, reply) => {
    const user = userOf(request);
    const ctx = answerCtx(request);
    // every event published before this moment is in this answer
    clinic.answered(`user.${user.id}`);
    const json = answer({ ...ctx, request }, user);
    // The payload is already JSON text, and Fastify would label a bare string as plain text, so
    // the type is set by hand.
    return reply.type('application/json; charset=utf-8').send(json);
  });
};

export default dashboard;
