/*
 * Drives the appointment HTTP API in process, through the app's inject calls: paging and detail,
 * cancellation, then photograph upload. Each case starts from a new app, signs in the patients it
 * needs, books through the admin API and checks the answers and, in places, the rows of the app's
 * database. The module variable t carries the running case's app; the request helpers read it when
 * they are called, so an app must be built before they run. The hook after each case closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adminBook, JPEG, json, multipart, PNG, signIn, testApp, WEBP } from './helpers';

/**
 * Assigned inside each case, so helpers declared further down must look up t.app at call time;
 * reading it while the suite is being declared would meet undefined.
 */
let t: ReturnType<typeof testApp>;
afterEach(async () => {
  // The optional chain covers a first case that fails before t is set; without it the hook would
  // add its own error to the real one.
  await t?.app.close();
});

/**
 * Replaces t with a new app, then signs in two patients. The second one serves the ownership
 * cases; other cases take only a. The detail case asserts a's mobile and first name literally, so
 * a change to them here must be made there too.
 */
async function twoUsers() {
  t = testApp();
  const a = await signIn(t.app, '09120000001', { firstName: 'آرش' });
  const b = await signIn(t.app, '09120000002', { firstName: 'بهار' });
  return { a, b };
}

describe('appointment list and detail', () => {
  // twelve bookings through the admin API: more than the default 5 s on a busy machine
  it('pages by 10 with paginate, newest time first, filtered by type', async () => {
    const { a } = await twoUsers();
    // The bookings are awaited one by one, so ids rise in booking order, which the order check
    // below depends on.
    for (let i = 0; i < 12; i++) await adminBook(t.app, { user_id: a.userId });
    const p1 = json(await t.app.inject({ url: '/api/v1/appointment/list?page=1', headers: a.auth }));
    expect(p1.appointments).toHaveLength(10);
    // With 12 bookings at 10 a page, last_page is 12 / 10 rounded up, 2, and page 2 holds the
    // remaining 12 - 10 = 2.
    expect(p1.paginate).toEqual({ current_page: 1, per_page: 10, total: 12, last_page: 2 });
    // Despite its name this holds ids. Later bookings have larger ids, so a first row with a
    // larger id than the tenth means the newest comes first.
    const times = p1.appointments.map((x: { id: number }) => x.id);
    expect(times[0]).toBeGreaterThan(times[9]);
    const p2 = json(await t.app.inject({ url: '/api/v1/appointment/list?page=2', headers: a.auth }));
    expect(p2.appointments).toHaveLength(2);
    const online = json(
      await t.app.inject({ url: '/api/v1/appointment/list?page=1&type=2', headers: a.auth }),
    );
    // A filter that matches nothing answers 200-style content, not an error: the list is empty and
    // last_page stays 1 rather than 0, so page 1 is still within range.
    expect(online).toEqual({
      appointments: [],
      paginate: { current_page: 1, per_page: 10, total: 0, last_page: 1 },
    });
  }, 20_000);

  it('an appointment carries every field with the right JSON types', async () => {
    const { a } = await twoUsers();
    const booked = await adminBook(t.app, { user_id: a.userId });
    const r = await t.app.inject({
      url: `/api/v1/appointment_detail/${booked.appointment.id}`,
      headers: a.auth,
    });
    expect(r.statusCode).toBe(200);
    const { status, data } = json(r);
    expect(status).toBe(true);
    // toMatchObject lets extra fields through but requires every field named here, and null must
    // be exactly null. The time and date patterns demand Persian digits, while transaction_code
    // uses \d, which in JavaScript matches ASCII digits only. The payment button's route is
    // compared with payment_link of the same answer, so the two cannot drift apart.
    expect(data).toMatchObject({
      id: booked.appointment.id,
      service: { id: 1, title: expect.any(String) },
      main_user: { id: a.userId, mobile: '09120000001', first_name: 'آرش', last_name: 'احمدی' },
      for_himself: true,
      someone: null,
      start_time: expect.stringMatching(/^[۰-۹]{2}:[۰-۹]{2}$/),
      date_visit: expect.stringMatching(/^[\u0600-\u06FF\u200c]+ [۰-۹]{1,2} [\u0600-\u06FF]+ [۰-۹]{4}$/),
      doctor: {
        id: 1,
        first_name: 'داریان',
        avatar: 'http://127.0.0.1:8080/media/demo/doctor.svg',
      },
      nose_image: null,
      transaction: {
        id: expect.any(Number),
        transaction_code: expect.stringMatching(/^\d{10}$/),
        price: { string: expect.stringContaining('تومان'), currency: 'تومان' },
        status: { title: 'در انتظار پرداخت', body: 0 },
        created_at: expect.any(String),
      },
      payable: true,
      payment_link: expect.stringMatching(/\/pay\/[\w-]+$/),
      tracking_code: booked.appointment.tracking_code,
      cancel_btn: { title: expect.any(String), type: 'danger' },
      payment_btn: { title: expect.any(String), route: data.payment_link, type: 'success' },
      show_nose_image_btn: false,
    });
  });

  // Bad query values answer 422, but a malformed id answers 404 just like an unknown one.
  it.each([
    ['page text', '/api/v1/appointment/list?page=x', 422],
    ['page 0', '/api/v1/appointment/list?page=0', 422],
    ['type 3', '/api/v1/appointment/list?type=3', 422],
    ['id text', '/api/v1/appointment_detail/abc', 404],
    ['unknown id', '/api/v1/appointment_detail/999', 404],
  ])('%s answers %i', async (_, url, status) => {
    const { a } = await twoUsers();
    const r = await t.app.inject({ url, headers: a.auth });
    expect(r.statusCode).toBe(status);
    // One character of the Arabic block is enough, so the wording of a message can change without
    // breaking these cases.
    expect(json(r).message).toMatch(/[\u0600-\u06FF]/);
  });

  it("A cannot read B's appointment, nor find it in the list", async () => {
    const { a, b } = await twoUsers();
    const booked = await adminBook(t.app, { user_id: b.userId });
    // The answer is 404, the same as for an unknown id, so A cannot tell that the appointment
    // exists.
    expect(
      (await t.app.inject({ url: `/api/v1/appointment_detail/${booked.appointment.id}`, headers: a.auth }))
        .statusCode,
    ).toBe(404);
    expect(
      json(await t.app.inject({ url: '/api/v1/appointment/list', headers: a.auth })).appointments,
    ).toEqual([]);
  });
});

describe('cancellation', () => {
  // Leaving out code sends a form with no parts at all, while an empty string sends the field with
  // an empty value; the 422 case needs both forms.
  const cancel = (auth: object, code?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/appointment/cancel',
      ...(() => {
        // Payload and headers must come from the same multipart call, because the content type
        // names the boundary that separates the parts of that payload.
        const m = multipart(code === undefined ? [] : [{ name: 'tracking_code', value: code }]);
        return { payload: m.payload, headers: { ...m.headers, ...auth } };
      })(),
    });

  it('cancels the own appointment and frees its time', async () => {
    const { a, b } = await twoUsers();
    const first = await adminBook(t.app, { user_id: a.userId });
    const r = await cancel(a.auth, first.appointment.tracking_code);
    expect(r.statusCode).toBe(200);
    expect(json(r)).toEqual({ title: expect.any(String), message: 'نوبت شما با موفقیت لغو شد' });
    const detail = json(
      await t.app.inject({ url: `/api/v1/appointment_detail/${first.appointment.id}`, headers: a.auth }),
    );
    expect(detail.data).toMatchObject({ cancel_btn: null, payment_btn: null, payable: false });
    // The next free time is the one just freed.
    const again = await adminBook(t.app, { user_id: b.userId });
    // The second booking names no time, so landing on the same date and start time shows that the
    // cancelled visit no longer holds its place.
    expect(again.appointment.date_visit).toBe(first.appointment.date_visit);
    expect(again.appointment.start_time).toBe(first.appointment.start_time);
    // a repeated cancel reports the visit cancelled and changes nothing, the freed time included
    const repeated = await cancel(a.auth, first.appointment.tracking_code);
    expect(repeated.statusCode).toBe(200);
    expect(json(repeated)).toEqual({ title: 'لغو نوبت', message: 'این نوبت لغو شده است' });
    // By the time of the repeated cancel the freed time belongs to b. Reading both rows shows that
    // b's booking stayed pending; ordering by id puts a's earlier booking first.
    const rows = t.app.clinic.db
      .prepare('SELECT id, status FROM appointments WHERE tracking_code IN (?, ?) ORDER BY id')
      .all(first.appointment.tracking_code, again.appointment.tracking_code);
    expect(rows).toEqual([
      { id: first.appointment.id, status: 'cancelled' },
      { id: again.appointment.id, status: 'pending' },
    ]);
  });

  it("B cannot cancel A's appointment", async () => {
    const { a, b } = await twoUsers();
    const booked = await adminBook(t.app, { user_id: a.userId });
    expect((await cancel(b.auth, booked.appointment.tracking_code)).statusCode).toBe(404);
    const still = json(
      await t.app.inject({ url: `/api/v1/appointment_detail/${booked.appointment.id}`, headers: a.auth }),
    );
    // A cancelled appointment answers cancel_btn null, as the case above checks, so a button that
    // is still there means b's attempt changed nothing.
    expect(still.data.cancel_btn).not.toBeNull();
  });

  it('refuses a missing tracking code with 422', async () => {
    const { a } = await twoUsers();
    expect((await cancel(a.auth)).statusCode).toBe(422);
    expect((await cancel(a.auth, '')).statusCode).toBe(422);
  });

  it('a past appointment cannot be cancelled', async () => {
    const { a } = await twoUsers();
    const booked = await adminBook(t.app, { user_id: a.userId });
    // Moves the app's clock 30 days on (30 × 86,400,000 ms), past the booked visit. Expecting 422
    // also means that a's sign-in must outlast those 30 days.
    t.advance(30 * 86400_000);
    expect((await cancel(a.auth, booked.appointment.tracking_code)).statusCode).toBe(422);
  });
});

describe('photograph upload', () => {
  // Books for a and has the admin API ask for photographs. Without that request an upload is
  // refused with 422, so each upload case that concerns anything else starts here.
  async function requested() {
    const { a, b } = await twoUsers();
    const booked = await adminBook(t.app, { user_id: a.userId });
    const id = booked.appointment.id;
    await t.app.inject({
      method: 'POST',
      url: `/admin/appointments/${id}/request-images`,
      headers: { authorization: 'Bearer admin-secret' },
    });
    return { a, b, id };
  }
  const upload = (auth: object, id: number, parts: Parameters<typeof multipart>[0]) => {
    const m = multipart(parts);
    return t.app.inject({
      method: 'POST',
      url: `/api/v1/appointment/tracking/${id}/add_image`,
      payload: m.payload,
      headers: { ...m.headers, ...auth },
    });
  };
  const jpeg = { name: 'image[]', filename: 'a.jpg', data: JPEG };
  // The client's filename holds a path and no picture extension, yet this part must be accepted as
  // a PNG: neither the type nor the stored name may depend on it.
  const png = { name: 'image[]', filename: '../../etc/passwd', data: PNG };
  const webp = { name: 'image[]', filename: 'c.webp', data: WEBP };
  const three = [jpeg, png, webp];

  it('stores three pictures under random names and serves them back', async () => {
    const { a, id } = await requested();
    const before = json(await t.app.inject({ url: `/api/v1/appointment_detail/${id}`, headers: a.auth }));
    expect(before.data.show_nose_image_btn).toBe(true);
    const r = await upload(a.auth, id, three);
    expect(r.statusCode).toBe(200);
    const body = json(r);
    expect(body).toMatchObject({
      status: true,
      message: expect.any(String),
      appointment: { id, show_nose_image_btn: false },
    });
    // The three fields follow the order of the uploaded parts, which lets index i pair each
    // address with its content type and bytes below.
    const urls = [
      body.appointment.nose_image.image_1,
      body.appointment.nose_image.image_2,
      body.appointment.nose_image.image_3,
    ];
    const types = ['image/jpeg', 'image/png', 'image/webp'];
    for (const [i, url] of urls.entries()) {
      expect(url).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)\?expires=\d+&signature=[\w-]+$/);
      // The query has to go along with the path, since it carries the expiry and the signature. No
      // sign-in header is sent: the signed address is enough to fetch the picture.
      const address = new URL(url);
      const got = await t.app.inject({ url: address.pathname + address.search });
      expect(got.statusCode).toBe(200);
      // The pattern admits 3600 to 4299 seconds: 3[6-9] covers 3600–3999 and 4[0-2] covers
      // 4000–4299.
      expect(got.headers['cache-control']).toMatch(/^private, max-age=(3[6-9]\d\d|4[0-2]\d\d)$/);
      expect(got.headers['content-type']).toBe(types[i]);
      // Compares raw bytes, because a body decoded to text would not keep binary data intact.
      expect(got.rawPayload.equals([JPEG, PNG, WEBP][i] as Buffer)).toBe(true);
    }
    // The first upload used up the request, so the same three pictures are now refused.
    expect((await upload(a.auth, id, three)).statusCode).toBe(422);
  });

  // Exactly three pictures under the field image[] are required. In the text-file and wrong-name
  // rows the first two parts are good, so these also show that an upload is taken whole or not at
  // all.
  it.each([
    ['two pictures', three.slice(0, 2)],
    ['four pictures', [...three, jpeg]],
    [
      'a text file called .jpg',
      [jpeg, png, { name: 'image[]', filename: 'x.jpg', data: Buffer.from('hello world, not a picture') }],
    ],
    ['a wrong field name', [jpeg, png, { name: 'image', filename: 'c.webp', data: WEBP }]],
    ['no parts', []],
  ])('refuses %s with 422 and stores nothing', async (_, parts) => {
    const { a, id } = await requested();
    const r = await upload(a.auth, id, parts);
    expect(r.statusCode).toBe(422);
    expect(json(r).message).toMatch(/[\u0600-\u06FF]/);
    // The app is new for each row, so a count over the whole table is enough to show that no
    // picture was recorded.
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM appointment_images').get()).toEqual({ n: 0 });
  });

  it('refuses a picture over 10 MB with 413', async () => {
    const { a, id } = await requested();
    // The data starts with real JPEG bytes and passes 10,485,760 bytes by exactly their length, so
    // size is what gets it refused. It is sent last, after two good pictures, which must not be
    // recorded either.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    const r = await upload(a.auth, id, [jpeg, png, { name: 'image[]', filename: 'big.jpg', data: big }]);
    expect(r.statusCode).toBe(413);
    expect(t.app.clinic.db.prepare('SELECT COUNT(*) AS n FROM appointment_images').get()).toEqual({ n: 0 });
  });

  it("refuses someone else's appointment (404) and one without a request (422)", async () => {
    const { a, b, id } = await requested();
    expect((await upload(b.auth, id, three)).statusCode).toBe(404);
    // This one is a's own appointment with valid pictures, so the 422 can only come from the
    // photographs never having been asked for.
    const other = await adminBook(t.app, { user_id: a.userId });
    expect((await upload(a.auth, other.appointment.id, three)).statusCode).toBe(422);
  });

  it('serves no upload for a made-up or path-like name', async () => {
    t = testApp();
    // The names are an encoded path, a short name and one of the right shape, 32 hex digits with
    // an extension; all of them arrive without a signature and get the same 404.
    for (const name of ['..%2F..%2Fetc%2Fpasswd', 'abc.jpg', `${'0'.repeat(32)}.jpg`])
      expect((await t.app.inject({ url: `/media/uploads/${name}` })).statusCode).toBe(404);
  });
});
