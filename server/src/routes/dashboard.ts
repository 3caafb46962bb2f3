import type { FastifyPluginAsync } from 'fastify';
import { delayNotice } from '../admin/delay';
import { appointmentModel } from '../appointments/present';
import { currentAppointments, unpaidAppointmentOf } from '../appointments/store';
import { userOf } from '../auth/sessions';
import { mainUserPerson } from '../booking/people';
import { activeBan } from '../booking/store';
import { readyContent } from '../content/ready';
import type { AppointmentRow } from '../db/rows';
import { answerCtx, presentOne } from '../http/answer';

const dashboard: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;
  const content = readyContent(db);

  app.get('/dashboard', async (request) => {
    const user = userOf(request);
    const ctx = answerCtx(request);
    const { now } = ctx;
    // every event published before this moment is in this answer
    clinic.answered(`user.${user.id}`);
    const show = (a: AppointmentRow | undefined) =>
      (a && presentOne(request, a, (row) => appointmentModel(ctx, row))) ?? null;
    const { inPerson, online } = currentAppointments(db, user.id, now);
    const canReserve = !unpaidAppointmentOf(db, user.id, now) && !activeBan(db, user.id);
    const name = user.first_name ? `${user.first_name} عزیز` : 'کاربر گرامی';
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
      about_us: ready.about_us,
      places: ready.places,
      instagram_btn: ready.instagram_btn,
      whatsapp_btn: ready.whatsapp_btn,
      blog: ready.blog,
    };
  });
};

export default dashboard;
