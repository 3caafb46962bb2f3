import type { FastifyPluginAsync } from 'fastify';
import { bodyObject } from '../booking/input';
import { abs, clinicSetting, originOf, readNames, userOf } from '../lib';

// Registered under /api/v1 (see routes/index.ts).

interface Support {
  title?: string | null;
  body?: string | null;
  button?: {
    title?: string | null;
    route?: string | null;
    type?: string | null;
    icon?: string | null;
  } | null;
}

const profile: FastifyPluginAsync = async (app) => {
  app.get('/profile', async (request) => {
    const { db } = request.server.clinic;
    const user = userOf(request);
    const support = clinicSetting<Support | null>(db, 'support', null);
    const origin = originOf(request);
    return {
      status: true,
      data: {
        id: user.id,
        mobile: user.mobile,
        email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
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
    const b = bodyObject(request.body);
    const names = readNames(b);
    db.prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?').run(
      names.first_name,
      names.last_name,
      user.id,
    );
    return { status: true, message: 'نام شما با موفقیت ویرایش شد.' };
  });
};

export default profile;
