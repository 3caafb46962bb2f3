// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userClient } from '../../core/http/clinic-clients';
import type { UploadRequest } from '../../core/http/upload';
import { UNAUTHORIZED } from '../../core/response/handle-api-error-message';
import { answerEvery } from '../../test/server';
import { AppointmentDataSource, filePartOf } from './appointment.datasource';
import { AppointmentListEntity, AppointmentShowEntity } from './appointment.entity';
import { AppointmentRepository } from './appointment.repository';

/**
 * Ends with a slash because the expected addresses append their paths without a leading one.
 */
const BASE = 'http://clinic.test/api/v1/';

/**
 * The form is set only for multipart requests that pass through the fetch stub; uploads are
 * recorded by fakeUpload instead.
 */
type Seen = Request & { form?: FormData };

// The body is read inside the stub: once the answer is returned the request is spent.
function stubFetch(answer: () => Response) {
  // Returned before any request is made and filled as they arrive, so tests read it after awaiting
  // the call.
  const requests: Seen[] = [];
  answerEvery(async (input) => {
    const seen: Seen = input;
    if (input.headers.get('content-type')?.startsWith('multipart/')) seen.form = await input.formData();
    requests.push(seen);
    // A new Response for each request, since a response body can be read only once.
    return answer();
  });
  return requests;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const repo = () => new AppointmentRepository(new AppointmentDataSource(userClient('tok', BASE)));

/** Stands in for the browser's request object: sends 10 then all 30 bytes, then answers. */
function fakeUpload(status: number | 'network', answer?: unknown) {
  // One record shared by every request this factory makes; a later request overwrites the method,
  // address and body of an earlier one.
  const seen = { method: '', url: '', headers: {} as Record<string, string>, body: null as unknown };
  const make = (): UploadRequest => {
    // Status 0 is what a browser's request object reports when no answer came.
    const xhr: UploadRequest = {
      status: status === 'network' ? 0 : status,
      responseText: JSON.stringify(answer ?? null),
      upload: { onprogress: null },
      onload: null,
      onerror: null,
      onabort: null,
      // Changes the shared record in place, so the reference handed to the test stays valid.
      open: (method, url) => Object.assign(seen, { method, url }),
      setRequestHeader: (k, v) => {
        seen.headers[k] = v;
      },
      send: (body) => {
        seen.body = body;
        // Progress is reported inside send, so the code under test must attach its progress
        // handler before it calls send.
        for (const loaded of [10, 30])
          xhr.upload.onprogress?.({ lengthComputable: true, loaded, total: 30 } as ProgressEvent);
        const done = new Event('loadend') as ProgressEvent;
        // Answers after send has returned, as a browser does. A 401 or 422 still arrives through
        // onload; only a lost connection goes to onerror.
        queueMicrotask(() => (status === 'network' ? xhr.onerror?.(done) : xhr.onload?.(done)));
      },
      abort: () => xhr.onabort?.(new Event('abort') as ProgressEvent),
    };
    return xhr;
  };
  // The result is both the factory the data source calls and the place where tests read what was
  // sent.
  return Object.assign(make, { seen });
}

/**
 * Same chain as repo, but with the fake upload passed to the data source, as byte progress comes
 * from the request object and not from fetch.
 */
const uploadRepo = (upload: () => UploadRequest) =>
  new AppointmentRepository(new AppointmentDataSource(userClient('tok', BASE), upload));

describe('appointment requests', () => {
  it('show(42) asks for the detail path with the bearer token', async () => {
    const reqs = stubFetch(() => json({ status: true, data: { id: 42 } }));
    const res = await repo().show(42);
    expect(res).toEqual({ kind: 'success', data: { status: true, data: { id: 42 } } });
    expect(reqs[0]?.method).toBe('GET');
    expect(reqs[0]?.url).toBe(`${BASE}appointment_detail/42`);
    expect(reqs[0]?.headers.get('Authorization')).toBe('Bearer tok');
    expect(reqs[0]?.headers.get('Accept')).toBe('application/json');
  });

  // The second code is nothing but dashes, and must reach the server unchanged inside a multipart
  // body.
  it.each([['ABC-123'], ['------']])('cancel(%s) sends one multipart text field', async (code) => {
    const reqs = stubFetch(() => json({ title: 'لغو شد', message: 'نوبت شما لغو شد' }));
    const res = await repo().cancel(code);
    expect(res).toEqual({ kind: 'success', data: { title: 'لغو شد', message: 'نوبت شما لغو شد' } });
    const req = reqs[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe(`${BASE}appointment/cancel`);
    // Only the start is matched, because the boundary that follows differs between requests.
    expect(req.headers.get('Content-Type')).toMatch(/^multipart\/form-data/);
    const form = req.form!;
    expect([...form.keys()]).toEqual(['tracking_code']);
    expect(form.get('tracking_code')).toBe(code);
  });

  it('addImages(42, …) posts three "image[]" parts in order with their file names, reporting the bytes sent', async () => {
    const upload = fakeUpload(200, { status: true, message: 'ok', appointment: { id: 42 } });
    // filePartOf takes the file name from the last part of the path: /tmp/pick/a.jpg is sent as
    // a.jpg.
    const parts = ['a', 'b', 'c'].map((n) => filePartOf(new Blob([`bytes-${n}`]), `/tmp/pick/${n}.jpg`));
    const progress: string[] = [];
    const res = await uploadRepo(upload).addImages(42, parts, (sent, total) =>
      progress.push(`${sent}/${total}`),
    );
    expect(res).toEqual({ kind: 'success', data: { status: true, message: 'ok', appointment: { id: 42 } } });
    expect(upload.seen.method).toBe('POST');
    expect(upload.seen.url).toBe(`${BASE}appointment/tracking/42/add_image`);
    // An exact match, so a Content-Type set by hand would fail here. The browser must write that
    // header itself for a form, or the boundary would be missing.
    expect(upload.seen.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    const form = upload.seen.body as FormData;
    expect([...form.keys()]).toEqual(['image[]', 'image[]', 'image[]']);
    const files = form.getAll('image[]') as File[];
    expect(files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    // Names and bytes are compared in the same order, which shows that each file kept its own
    // content.
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['bytes-a', 'bytes-b', 'bytes-c']);
    expect(progress).toEqual(['10/30', '30/30']);
  });

  it.each([
    [
      'a 422 with a message',
      fakeUpload(422, { message: 'تصاویر این نوبت پیش‌تر ارسال شده است' }),
      'تصاویر این نوبت پیش‌تر ارسال شده است',
    ],
    ['a 401', fakeUpload(401, { message: 'x' }), UNAUTHORIZED],
    ['no connection', fakeUpload('network'), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    ['a body that is not an object', fakeUpload(200, []), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
  ])('addImages answered with %s gives its message', async (_name, upload, message) => {
    // One part sent three times is enough, since these rows look only at how the answer is turned
    // into a message. The 401 row shows that the server's own text "x" gives way to UNAUTHORIZED.
    const part = filePartOf(new Blob(['x']), 'x.png');
    expect(await uploadRepo(upload).addImages(1, [part, part, part])).toMatchObject({
      kind: 'error',
      message,
    });
  });

  // An undefined type must vanish from the query, not be sent as text: page 1 without a type gives
  // just ?page=1.
  it.each([
    [1, undefined, '?page=1'],
    [2, 2, '?page=2&type=2'],
  ])('myAppointment(page %s, type %s) sends only the present parameters', async (page, type, query) => {
    const reqs = stubFetch(() => json({ appointments: [] }));
    await repo().myAppointment(undefined, page, type);
    expect(reqs[0]?.url).toBe(`${BASE}appointment/list${query}`);
  });

  it('an abandoned list request ends as a failure', async () => {
    stubFetch(() => json({ appointments: [] }));
    const ctrl = new AbortController();
    // Aborted before the call, so the request starts with a spent signal. The promise must still
    // resolve, with an error value, because callers of the repository do not catch.
    ctrl.abort();
    const res = await repo().myAppointment(ctrl.signal, 1, undefined);
    expect(res).toMatchObject({ kind: 'error', message: 'خطایی رخ داده است. لطفا دوباره تلاش کنید' });
  });

  // The last two rows answer with status 200: a body of the wrong shape is a failure too, and gets
  // the general message in place of a decoding error.
  it.each([
    ['a 401', () => json({ message: 'x' }, 401), UNAUTHORIZED],
    [
      'a 422 with a message',
      () => json({ message: 'این نوبت قابل لغو نیست' }, 422),
      'این نوبت قابل لغو نیست',
    ],
    ['a JSON list', () => json([]), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
    ['a wrong type', () => json({ title: 5 }), 'خطایی رخ داده است. لطفا دوباره تلاش کنید'],
  ])('cancel answered with %s gives its message', async (_name, answer, message) => {
    stubFetch(answer);
    expect(await repo().cancel('T')).toMatchObject({ kind: 'error', message });
  });
});

describe('appointment record decoding', () => {
  it('decodes the status code 1.0 as the integer 1', () => {
    const e = AppointmentShowEntity.decode({
      data: { transaction: { status: { title: 'پرداخت شده', body: 1.0 } } },
    });
    expect(e.data?.transaction?.status?.body).toBe(1);
    expect(Number.isInteger(e.data?.transaction?.status?.body)).toBe(true);
  });

  // A missing paginate decodes to undefined and does not reject the list.
  it('decodes a list without paginate', () => {
    const e = AppointmentListEntity.decode({ appointments: [{ id: 1 }, { id: 2 }] });
    expect(e.appointments?.map((a) => a.id)).toEqual([1, 2]);
    expect(e.paginate).toBeUndefined();
  });

  // Decoding is strict and all or nothing: the valid appointment 1 is not returned when
  // appointment 2 carries text where a boolean belongs.
  it('fails the whole list for one wrong field in one appointment', () => {
    expect(() =>
      AppointmentListEntity.decode({ appointments: [{ id: 1 }, { id: 2, for_himself: 'yes' }] }),
    ).toThrow();
  });

  it('writes the text form with the field names', () => {
    const e = AppointmentShowEntity.decode({ status: true, data: { id: 3, nose_image: { image_2: 'u' } } });
    // Anchored at the start but open at the end, so it fixes the order of the first fields and
    // leaves the later ones free. Absent fields are written as null.
    expect(AppointmentShowEntity.toText(e)).toMatch(
      /^AppointmentShowEntity\(status: true, data: AppointmentModel\(id: 3, service: null/,
    );
    // The text uses the code's names, not the server's: nose_image.image_2 appears as noseImage
    // with image2.
    expect(AppointmentShowEntity.toText(e)).toContain(
      'noseImage: NoseImage(image1: null, image2: u, image3: null)',
    );
  });
});
