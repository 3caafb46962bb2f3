import type { FastifyPluginAsync } from 'fastify';
import { delayNotice } from '../admin/delay';
import { appointmentModel } from '../appointments/present';
import { currentAppointments, unpaidAppointmentOf } from '../appointments/store';
import { userOf } from '../auth/sessions';
import { mainUserPerson } from '../booking/people';
import { activeBan } from '../booking/store';
import { jalaliDate } from '../calendar';
import { latestPosts } from '../content/blog';
import { placeModels, socialButton, supportOf } from '../content/clinic';
import { clinicDoctor, EMERGENCY_ICON } from '../content/doctors';
import type { AppointmentRow } from '../db/rows';
import { abs, answerCtx, originOf, presentOne } from '../http/answer';

const dashboard: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.get('/dashboard', async (request) => {
    const user = userOf(request);
    const now = clinic.now();
    const origin = originOf(request);
    const ctx = answerCtx(request);
    const show = (a: AppointmentRow | undefined) =>
      (a && presentOne(request, a, (row) => appointmentModel(ctx, row))) ?? null;
    const { inPerson, online } = currentAppointments(db, user.id, now);
    const canReserve = !unpaidAppointmentOf(db, user.id, now) && !activeBan(db, user.id);
    const doctor = clinicDoctor(db);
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
    const support = supportOf(db);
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
      emergency_call: {
        ui: {
          icon: abs(origin, EMERGENCY_ICON),
          title_primary: 'مشاوره تلفنی',
          title_danger: 'فوری',
          sub_title: 'در شرایط اضطراری، بدون مراجعه حضوری با پزشک مشورت کنید',
        },
        button: { title: 'درخواست تماس', route: '/get_emergency_appointment', type: 'danger', icon: null },
      },
      alert,
      about_us: {
        title: 'درباره ما',
        body: doctor?.about ?? support?.body ?? null,
        image: abs(origin, doctor?.avatar),
        button: { title: 'بیشتر بخوانید', route: '/about', type: 'success', icon: null },
      },
      places: placeModels(db),
      instagram_btn: socialButton(db, origin, 'instagram'),
      whatsapp_btn: socialButton(db, origin, 'whatsapp'),
      blog: {
        title: 'مجله',
        news: latestPosts(db, 5).map((p) => ({
          link: abs(origin, p.link),
          date: jalaliDate(p.published_at * 1000),
          title: p.title,
          tags: JSON.parse(p.tags) as string[],
          image: abs(origin, p.thumbnail),
        })),
      },
    };
  });
};

export default dashboard;
