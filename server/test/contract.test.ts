// The sign-in, dashboard, appointment and blog answers decode with the client's own records, and
// carry every key those records know (a missing key would leave a field silently absent).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../app/src/core/http/http-client';
import { handleApiErrorMessage } from '../../app/src/core/response/handle-api-error-message';
import {
  AppointmentAddImageEntity,
  AppointmentListEntity,
  AppointmentShowEntity,
  CancelAppointmentEntity,
} from '../../app/src/features/appointments/appointment.entity';
import { CompleteRegisterEntity, LoginEntity } from '../../app/src/features/auth/auth.entity';
import { BlogEntity } from '../../app/src/features/blog/blog.entity';
import { DashboardEntity } from '../../app/src/features/dashboard/dashboard.entity';
import {
  adminBook,
  JPEG,
  json,
  loginAndVerify,
  multipart,
  onlineAppointment,
  PNG,
  REGISTRATION,
  testApp,
  WEBP,
} from './helpers';

interface Decoder {
  decode(json: unknown): unknown;
  encode(value: never): Record<string, unknown>;
}

/** Every key of the record's encoding (recursively) is present in the answer. */
function missingKeys(encoded: unknown, answer: unknown, path = '$'): string[] {
  if (Array.isArray(encoded))
    return encoded.flatMap((e, i) => missingKeys(e, (answer as unknown[])[i], `${path}[${i}]`));
  if (encoded === null || typeof encoded !== 'object') return [];
  const out: string[] = [];
  for (const [k, v] of Object.entries(encoded)) {
    if (answer === null || typeof answer !== 'object' || !(k in answer)) out.push(`${path}.${k}`);
    else out.push(...missingKeys(v, (answer as Record<string, unknown>)[k], `${path}.${k}`));
  }
  return out;
}

function expectDecodes(record: Decoder, answer: unknown) {
  const decoded = record.decode(answer);
  expect(missingKeys(record.encode(decoded as never), answer)).toEqual([]);
  return decoded;
}

let t: ReturnType<typeof testApp>;
let auth: { authorization: string };
let userId: number;
const answers: Record<string, unknown> = {};

beforeAll(async () => {
  t = testApp();
  const id = '09120000001';
  const v = await loginAndVerify(t.app, id);
  answers.verifyNew = json(v);
  auth = { authorization: `Bearer ${json(v).token}` };
  userId = json(v).user.id;
  answers.complete = json(
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/verify/user_info',
      headers: auth,
      payload: { ...REGISTRATION, email: 's@x.io' },
    }),
  );
  t.advance(61_000);
  answers.verifyKnown = json(await loginAndVerify(t.app, id));
  answers.dashboardEmpty = json(await t.app.inject({ url: '/api/v1/dashboard', headers: auth }));
  const booked = await adminBook(t.app, { user_id: userId });
  onlineAppointment(t.app.clinic.db, {
    userId,
    question1: 'خونریزی بینی',
    question2: 'از دیشب',
    now: t.now,
  });
  await t.app.inject({
    method: 'POST',
    url: `/admin/appointments/${booked.appointment.id}/request-images`,
    headers: { authorization: 'Bearer admin-secret' },
  });
  answers.dashboardFull = json(await t.app.inject({ url: '/api/v1/dashboard', headers: auth }));
  answers.list = json(await t.app.inject({ url: '/api/v1/appointment/list?page=1', headers: auth }));
  const m = multipart([
    { name: 'image[]', filename: 'a.jpg', data: JPEG },
    { name: 'image[]', filename: 'b.png', data: PNG },
    { name: 'image[]', filename: 'c.webp', data: WEBP },
  ]);
  answers.addImage = json(
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${booked.appointment.id}/add_image`,
      payload: m.payload,
      headers: { ...m.headers, ...auth },
    }),
  );
  answers.show = json(
    await t.app.inject({ url: `/api/v1/appointment_detail/${booked.appointment.id}`, headers: auth }),
  );
  const c = multipart([{ name: 'tracking_code', value: booked.appointment.tracking_code }]);
  answers.cancel = json(
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      payload: c.payload,
      headers: { ...c.headers, ...auth },
    }),
  );
  answers.listAfterCancel = json(
    await t.app.inject({ url: '/api/v1/appointment/list?page=1&type=1', headers: auth }),
  );
  answers.blog = json(await t.app.inject({ url: '/wp-json/v1/latest' }));
});
afterAll(async () => {
  await t.app.close();
});

describe('client records decode the answers', () => {
  it('verify (new and known user) and verify/user_info', () => {
    expect(expectDecodes(LoginEntity, answers.verifyNew)).toMatchObject({
      isRegistered: false,
      user: { id: userId },
    });
    expect(expectDecodes(LoginEntity, answers.verifyKnown)).toMatchObject({
      isRegistered: true,
      user: { firstName: 'سارا', birthDay: { year: 1370, month: 2, day: 2 } },
    });
    expectDecodes(CompleteRegisterEntity, answers.complete);
  });

  it('dashboard, without and with appointments', () => {
    const empty = expectDecodes(DashboardEntity, answers.dashboardEmpty) as DashboardEntity;
    expect(empty.appointments?.canReserveNewApp).toBe(true);
    const full = expectDecodes(DashboardEntity, answers.dashboardFull) as DashboardEntity;
    expect(full.appointments?.appointmentBox?.inPerson?.showNoseImageBtn).toBe(true);
    expect(full.appointments?.appointmentBox?.online?.service?.id).toBe(0);
    expect(full.blog?.news?.length).toBe(5);
  });

  it('appointment list, detail, upload and cancellation', () => {
    const list = expectDecodes(AppointmentListEntity, answers.list) as AppointmentListEntity;
    expect(list.appointments).toHaveLength(2);
    expect(list.paginate).toEqual({ currentPage: 1, perPage: 10, total: 2, lastPage: 1 });
    const shown = expectDecodes(AppointmentShowEntity, answers.show) as AppointmentShowEntity;
    expect(shown.data?.noseImage?.image3).toMatch(/\.webp\?expires=/);
    expectDecodes(AppointmentAddImageEntity, answers.addImage);
    expectDecodes(CancelAppointmentEntity, answers.cancel);
    expectDecodes(AppointmentListEntity, answers.listAfterCancel);
  });

  it('blog latest', () => {
    const blog = expectDecodes(BlogEntity, answers.blog) as BlogEntity;
    expect(blog.data?.[0]?.thumbnail).toMatch(/^http/);
  });

  it('the refusal of an e-mail sign-in where no e-mail can be sent: its Persian message, as the sign-in tab shows it', async () => {
    const prod = testApp({
      mode: 'production',
      deliver: async () => {},
      delivery: { provider: 'kavenegar', channels: ['sms', 'call'] },
    });
    const r = await prod.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { type: '1', mobile_or_email: 'sara@example.ir' },
    });
    await prod.app.close();
    expect(r.statusCode).toBe(422);
    expect(handleApiErrorMessage(new HttpFailure(r.statusCode, r.body))).toBe(
      'ورود با ایمیل در حال حاضر ممکن نیست. لطفا با شماره موبایل وارد شوید',
    );
  });
});
