/*
 * Shows the signed-in user's profile and changes the name and the reminder switch. All three
 * routes act on the user taken from the session, so no request can name another account. Reading
 * also brings the clinic's support notice, with its icon address built for the request's origin.
 */
import type { FastifyPluginAsync } from 'fastify';
import { shownContacts } from '../auth/accounts';
import { userOf } from '../auth/sessions';
import { supportOf } from '../content/clinic';
import { abs, originOf } from '../http/answer';
import { bodyBool, bodyOf } from '../http/input';
import { readNames, renameUser } from '../profile/person';
import { setReminders } from '../reminders/reminders';

// Registered under /api/v1 (see routes/index.ts).
const profile: FastifyPluginAsync = async (app) => {
  app.get('/profile', async (request) => {
    const { db } = request.server.clinic;
    const user = userOf(request);
    const support = supportOf(db);
    const origin = originOf(request);
    // Missing support fields become null, so their keys stay in the JSON; without any support
    // entry, alert as a whole is null.
    return {
      status: true,
      data: {
        id: user.id,
        ...shownContacts(user),
        first_name: user.first_name,
        last_name: user.last_name,
        reminders: user.reminders === 1,
      },
      alert: support
        ? {
            title: support.title ?? null,
            body: support.body ?? null,
            support_btn: support.button
              ? {
                  title: support.button.title ?? null,
                  route: support.button.route ?? null,
                  type: support.button.type ?? null,
                  icon: abs(origin, support.button.icon),
                }
              : null,
          }
        : null,
    };
  });

  app.put('/profile/edit', async (request) => {
    const { db } = request.server.clinic;
    const user = userOf(request);
    // readNames runs first, so names it rejects leave the stored ones unchanged.
    renameUser(db, user.id, readNames(bodyOf(request)));
    return { status: true, message: 'نام شما با موفقیت ویرایش شد.' };
  });

  // Visit reminders on or off: the clinic's texts and the app's own notifications follow it.
  app.put('/profile/reminders', async (request) => {
    const { db } = request.server.clinic;
    // Required, so that a body without the field is not taken as switching reminders off.
    const on = bodyBool(bodyOf(request), 'reminders', { required: true });
    setReminders(db, userOf(request).id, on);
    return { status: true, reminders: on };
  });
};

export default profile;
