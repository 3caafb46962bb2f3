// A local stand-in of the documented Kavenegar REST API (verify/lookup, sms/send, account/info),
// for the tests, the journeys and the demo: the production client reaches it through
// CLINIC_KAVENEGAR_BASE_URL alone. It answers as the vendor does (the HTTP status is return.status)
// and can be told to refuse: no credit, a blocked number, no answer, busy.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInText {
  method: 'verify/lookup' | 'sms/send';
  receptor: string;
  /** verify/lookup: the template and its tokens; sms/send: the sender and the text. */
  template?: string;
  token?: string;
  token2?: string;
  token3?: string;
  type?: string;
  sender?: string;
  message?: string;
  messageid: number;
  at: number;
}

export interface KavenegarStandIn {
  /** The base address to set as CLINIC_KAVENEGAR_BASE_URL. */
  url: string;
  apiKey: string;
  /** Every text taken, oldest first. */
  texts: StandInText[];
  /** Templates the account holds; any other is refused with 424. */
  templates: Set<string>;
  /** Receptors that refuse this line's texts (answered with state 14, blocked). */
  blocked: Set<string>;
  /** Rials; a send costs `cost`, and without enough the answer is 418. */
  credit: number;
  cost: number;
  /** The next answers (one per request) the stand-in gives instead of taking the text. */
  refuseNext(...statuses: (number | 'no-answer')[]): void;
  /** Forgets the texts, the refusals and the blocked numbers; the credit is full again. */
  reset(): void;
  /** Resolves with the next text taken for `receptor`. */
  nextText(receptor: string): Promise<StandInText>;
  close(): Promise<void>;
}

const MESSAGES: Record<number, string> = {
  200: 'تایید شد',
  403: 'کد شناسائی API-Key معتبر نمی‌باشد',
  404: 'متدی با این نام پیدا نشده است',
  409: 'سرور قادر به پاسخگوئی نیست بعدا تلاش کنید',
  411: 'دریافت کننده نامعتبر است',
  418: 'اعتبار حساب شما کافی نیست',
  424: 'الگوی مورد نظر پیدا نشد',
  500: 'خطای داخلی سرور',
};

async function form(req: IncomingMessage): Promise<Record<string, string>> {
  let body = '';
  for await (const chunk of req) body += chunk;
  const url = new URL(req.url ?? '/', 'http://stand-in');
  return { ...Object.fromEntries(url.searchParams), ...Object.fromEntries(new URLSearchParams(body)) };
}

export async function startKavenegarStandIn(
  opts: { apiKey?: string; templates?: string[]; credit?: number } = {},
): Promise<KavenegarStandIn> {
  const apiKey = opts.apiKey ?? '4B6176656E656761725374616E64496E';
  const refusals: (number | 'no-answer')[] = [];
  const waiting: { receptor: string; done: (t: StandInText) => void }[] = [];
  const stalled = new Set<ServerResponse>();
  let nextId = 8_000_000;

  const answer = (res: ServerResponse, status: number, entries: unknown = null) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ return: { status, message: MESSAGES[status] ?? 'خطا' }, entries }));
  };

  const server = createServer(async (req, res) => {
    const params = await form(req);
    const m = /^\/v1\/([^/]+)\/(verify\/lookup|sms\/send|account\/info)\.json$/.exec(
      new URL(req.url ?? '/', 'http://stand-in').pathname,
    );
    if (!m) return answer(res, 404);
    if (decodeURIComponent(m[1] as string) !== apiKey) return answer(res, 403);
    const method = m[2] as StandInText['method'] | 'account/info';
    if (method === 'account/info')
      return answer(res, 200, { remaincredit: stand.credit, expiredate: 0, type: 'master' });
    const refusal = refusals.shift();
    if (refusal === 'no-answer') {
      // holds the request open: the client's timeout ends it
      stalled.add(res);
      return;
    }
    if (refusal !== undefined) return answer(res, refusal);
    const receptor = params.receptor ?? '';
    if (!/^09\d{9}$/.test(receptor)) return answer(res, 411);
    if (method === 'verify/lookup' && !stand.templates.has(params.template ?? '')) return answer(res, 424);
    if (stand.credit < stand.cost) return answer(res, 418);
    const messageid = nextId++;
    const entry = {
      messageid,
      message: params.message ?? params.token ?? '',
      status: stand.blocked.has(receptor) ? 14 : 5,
      statustext: stand.blocked.has(receptor) ? 'مسدود شده' : 'ارسال به مخابرات',
      sender: params.sender ?? '10008663',
      receptor,
      date: Math.floor(Date.now() / 1000),
      cost: stand.cost,
    };
    if (!stand.blocked.has(receptor)) {
      stand.credit -= stand.cost;
      const text: StandInText = {
        method,
        receptor,
        template: params.template,
        token: params.token,
        token2: params.token2,
        token3: params.token3,
        type: params.type,
        sender: params.sender,
        message: params.message,
        messageid,
        at: Date.now(),
      };
      stand.texts.push(text);
      for (const w of waiting.filter((x) => x.receptor === receptor)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.done(text);
      }
    }
    answer(res, 200, [entry]);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));

  const stand: KavenegarStandIn = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    apiKey,
    texts: [],
    templates: new Set(opts.templates ?? ['clinic-otp']),
    blocked: new Set(),
    credit: opts.credit ?? 5_000_000,
    cost: 1_200,
    refuseNext: (...statuses) => {
      refusals.push(...statuses);
    },
    reset: () => {
      stand.texts.length = 0;
      refusals.length = 0;
      stand.blocked.clear();
      stand.credit = opts.credit ?? 5_000_000;
    },
    nextText: (receptor) => new Promise((done) => waiting.push({ receptor, done })),
    close: async () => {
      for (const res of stalled) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
  return stand;
}
