// A local SMTP server (smtp-server) standing in for the clinic's mail server, for the tests, the
// journeys and the demo: the production mailer reaches it through CLINIC_SMTP_URL alone. It takes
// the login it was given and keeps each message with its subject and its text and HTML parts.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface StandInMail {
  from: string;
  to: string[];
  subject: string;
  /** The parts by content type ("text/plain", "text/html"), decoded. */
  parts: Record<string, string>;
  raw: string;
}

export interface SmtpStandIn {
  /** smtp://user:pass@127.0.0.1:port, to set as CLINIC_SMTP_URL. */
  url: string;
  mails: StandInMail[];
  /** Answers the next messages with this SMTP code (e.g. 451 try later, 550 no such mailbox). */
  refuseNext(...codes: number[]): void;
  /** Forgets the mails and the refusals. */
  reset(): void;
  nextMail(to: string): Promise<StandInMail>;
  close(): Promise<void>;
}

function decodeWords(v: string): string {
  return v.replace(/=\?([^?]+)\?([BQ])\?([^?]*)\?=\s*/gi, (_m, _charset, enc: string, text: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(text, 'base64').toString('utf8')
      : decodeQuoted(text.replace(/_/g, ' ')),
  );
}

function decodeQuoted(v: string): string {
  const bytes = v
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

function split(raw: string): { headers: Record<string, string>; body: string } {
  const at = raw.search(/\r?\n\r?\n/);
  const head = at < 0 ? raw : raw.slice(0, at);
  const body = at < 0 ? '' : raw.slice(at).replace(/^\r?\n\r?\n/, '');
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return { headers, body };
}

function partsOf(raw: string, out: Record<string, string> = {}): Record<string, string> {
  const { headers, body } = split(raw);
  const type = headers['content-type'] ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (boundary) {
    for (const piece of body.split(`--${boundary}`).slice(1)) {
      if (piece.startsWith('--')) break;
      partsOf(piece.replace(/^\r?\n/, ''), out);
    }
    return out;
  }
  const enc = (headers['content-transfer-encoding'] ?? '').toLowerCase();
  const text =
    enc === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : enc === 'quoted-printable'
        ? decodeQuoted(body)
        : body;
  out[(type.split(';')[0] ?? type).trim().toLowerCase()] = text.trim();
  return out;
}

export async function startSmtpStandIn(opts: { user?: string; pass?: string } = {}): Promise<SmtpStandIn> {
  const user = opts.user ?? 'clinic';
  const pass = opts.pass ?? 'stand-in-password';
  const refusals: number[] = [];
  const waiting: { to: string; done: (m: StandInMail) => void }[] = [];
  const server = new SMTPServer({
    secure: false,
    // loopback only: no TLS to offer, so the login goes in plain text on this machine
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === user && auth.password === pass) return done(null, { user });
      done(new Error('Invalid username or password'));
    },
    onData(stream, session, done) {
      let raw = '';
      stream.setEncoding('utf8');
      stream.on('data', (d: string) => {
        raw += d;
      });
      stream.on('end', () => {
        const code = refusals.shift();
        if (code) {
          const err = new Error(code >= 500 ? 'Mailbox unavailable' : 'Try again later') as Error & {
            responseCode: number;
          };
          err.responseCode = code;
          return done(err);
        }
        const { headers } = split(raw);
        const mail: StandInMail = {
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          subject: decodeWords(headers.subject ?? ''),
          parts: partsOf(raw),
          raw,
        };
        stand.mails.push(mail);
        for (const w of waiting.filter((x) => mail.to.includes(x.to))) {
          waiting.splice(waiting.indexOf(w), 1);
          w.done(mail);
        }
        done();
      });
    },
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const port = (server.server.address() as AddressInfo).port;
  const stand: SmtpStandIn = {
    url: `smtp://${encodeURIComponent(user)}:${encodeURIComponent(pass)}@127.0.0.1:${port}`,
    mails: [],
    refuseNext: (...codes) => {
      refusals.push(...codes);
    },
    reset: () => {
      stand.mails.length = 0;
      refusals.length = 0;
    },
    nextMail: (to) => new Promise((done) => waiting.push({ to, done })),
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  return stand;
}
