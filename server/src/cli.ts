// `npm run clinic -- <command>`: the staff operations from a terminal.
// With CLINIC_ADMIN_TOKEN set and the server running, commands go through the admin API, so the
// patient's app hears about them live; otherwise they act on the database (CLINIC_DB) directly.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { shownText } from '@clinic/common/shown-text';
import { delayMinutes, setDelay } from './admin/delay';
import { addAppointment, adminMessages, ban, parseTime, requestImages, unban } from './admin/ops';
import { appointmentById } from './appointments/store';
import { userById } from './auth/accounts';
import { outboxEntries } from './auth/codes';
import { formatNotice, patientNotices } from './auth/delivery-log';
import { revokeUserSessions } from './auth/sessions';
import { clinicDay, clinicToday, emergencyCallsOfDay, formatEmergencyCall } from './booking/emergency';
import {
  addStep,
  careStepsModel,
  editStep,
  readStepInput,
  removeStep,
  serviceSteps,
  stepModel,
} from './care/steps';
import { type Db, openDatabase, uploadDirOf } from './db';
import { backupClinic, restoreClinic } from './db/backup';
import { ClinicError } from './http/errors';
import { isDeskMethod, takeDeskPayment } from './payments/desk';
import { markRefunded, refundsOwed } from './payments/refunds';
import { optionsFromEnv, productionSettings } from './settings';
import { addStaff, staffList, staffModel } from './staff/accounts';
import { recordAudit } from './staff/audit';
import { markVisit } from './staff/day';

/**
 * Printed for --help or no command, and appended to the argument errors below. It is written by
 * hand, apart from the options in `main`, so a new command or option has to be added in both
 * places.
 */
const usage = `Usage: npm run clinic -- <command>
  serve                       runs the clinic in production from the environment (see .env.example)
  backup FILE                 a consistent copy of the database and the photographs, safe while serving
  restore FILE                checks a backup, then puts it back, keeping the database it replaces (stop the server first)
  add-appointment (--mobile 09xxxxxxxxx | --user-id N) [--time <ISO time or unix seconds>] [--service N]
  request-images <appointment id>
  mark-paid <appointment id> --method cash|card   a payment taken at the desk
  no-show <appointment id>    "did not come" for a visit whose time has passed (texts the patient)
  refunds                     what cancelled paid visits owe back, not yet refunded
  mark-refunded <transaction id>   what a cancellation owed back was paid back
  ban <user id> [--reason text]
  unban <user id>
  sign-out <user id>          ends every session of the user (all devices)
  delay <minutes>             today's delay of the doctor (0 clears it, at most 300); patients are told
  emergency-calls [--date YYYY-MM-DD]   the day's emergency-call requests (clinic time; today by default)
  outbox                      sign-in codes written in demo mode, newest last
  notices <user id>           the texts and e-mails sent to the patient, newest first, with their outcome
  sms-credit                  the text-message account's credit (Kavenegar), and whether it runs low
  staff add --name NAME --mobile 09xxxxxxxxx --role manager|doctor|secretary
                              an account of the staff console (/staff); the first one is a manager
  staff list                  the staff accounts
  care-steps list <service id>          a service's care steps, earliest first
  care-steps add <service id> --title text [--text text] (--before N | --after N | --day-of) --hour H [--important]
  care-steps edit <step id> [--title text] [--text text] [--before N | --after N | --day-of] [--hour H] [--important | --not-important]
  care-steps remove <step id>
  care-steps visit <appointment id>     a visit's care steps with the patient's ticks
Environment: CLINIC_DB (data/clinic.sqlite), CLINIC_ADMIN_TOKEN, CLINIC_URL (http://HOST:PORT)`;

/**
 * Two levels above this file's folder, the one that holds `server`. A relative CLINIC_DB is
 * resolved from here, so a command finds the same database from whatever folder it is run in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const env = process.env;
const serverUrl = env.CLINIC_URL || `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`;

/**
 * Has three outcomes that callers rely on: undefined when there is no token or no connection,
 * which sends the caller to the database; the parsed answer on success; and a throw on a refusal,
 * so what the server refused is not then tried on the database.
 */
async function viaApi(path: string, body: unknown): Promise<unknown | undefined> {
  if (!env.CLINIC_ADMIN_TOKEN) return undefined;
  let res: Response;
  try {
    // fetch rejects when no response arrives; an error status still resolves and is handled below,
    // outside this try.
    res = await fetch(`${serverUrl}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${env.CLINIC_ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch {
    return undefined; // not running: fall back to the database
  }
  // A body that is not JSON becomes an empty object. That is truthy, so a successful call without
  // a readable answer still counts as done for callers that test `if (api)`.
  const data = await res.json().catch(() => ({}));
  if (!res.ok) {
    // The cast checks nothing, hence the defaults below. Field sentences win over the single
    // message; with no fields the join is an empty string, which is why `||` follows it.
    const refusal = data as { message?: string; fields?: Record<string, string> };
    // a form refused field by field: every wrong field's sentence, a line each
    throw new Error(
      `${res.status}: ${Object.values(refusal.fields ?? {}).join('\n') || refusal.message || ''}`,
    );
  }
  return data;
}

/** Through the admin API when the server runs, else straight on the database. */
async function staffCommand(path: string, body: unknown, direct: (d: Db) => string): Promise<void> {
  // A refusal throws here, before the database is opened, and an answer returns below, so `direct`
  // runs only when the server did not take the command.
  const api = await viaApi(path, body);
  // an answer may carry what a patient wrote
  if (api) return console.log(shownText(JSON.stringify(api)));
  const d = db();
  try {
    // `direct` returns its line instead of printing it, so the result is printed only once the
    // work has succeeded. When it throws, the database is still closed.
    console.log(direct(d));
  } finally {
    d.close();
  }
}

/**
 * `resolve` keeps an absolute CLINIC_DB as it is and puts a relative one under `root`.
 */
const dbPath = () => resolve(root, env.CLINIC_DB || 'data/clinic.sqlite');

// A staff command never fills a database with the demo clinic, and it must find the database: a
// mistyped CLINIC_DB would otherwise make a new, empty clinic and report on that. Only `staff add`
// may make it, since a real clinic's first command may run before its first start.
function db({ create = false } = {}) {
  const path = dbPath();
  if (!create && !existsSync(path)) throw new Error(`There is no clinic database at ${path} (CLINIC_DB).`);
  return openDatabase(path, { seed: false });
}

/**
 * Relative to the folder the command is run in, unlike the database path, so a file name means
 * what it means to the shell.
 */
const fileArg = (v: string | undefined) => {
  if (!v) throw new Error(`give the backup file\n\n${usage}`);
  return resolve(v);
};

/**
 * Goes to standard error, which keeps the result on standard output by itself. Callers use it
 * after the change has been made, so a failed command does not print it.
 */
const offline = () =>
  console.warn('(the server was not reached through the admin API, so no live event was sent to the app)');

/**
 * Tests the digits before converting, because Number alone would accept "1e3", "-4" or "2.5".
 * Whether such a row exists is left to the lookup that follows.
 */
const positiveId = (v: string | undefined) => {
  if (!v || !/^\d+$/.test(v)) throw new Error(`expected a numeric id, got "${v ?? ''}"\n\n${usage}`);
  return Number(v);
};

/**
 * One to three digits and no sign: the direction comes from --before or --after. The real range is
 * checked by readStepInput, so "999" passes here and is refused there as a day or an hour.
 */
const wholeNumber = (v: string, what: string) => {
  if (!/^\d{1,3}$/.test(v)) throw new Error(`expected a whole number for ${what}, got "${v}"\n\n${usage}`);
  return Number(v);
};

/** The JSON body of a step from the command's options (only those given). */
function stepBody(v: Record<string, string | boolean | undefined>): Record<string, unknown> {
  // An option not given leaves its key out altogether. An edit then keeps that column as it is,
  // while an add is refused for a missing title, day or hour.
  const body: Record<string, unknown> = {};
  if (typeof v.title === 'string') body.title = v.title;
  // Tests the type, not the truth of the value, so an empty --text is still passed on;
  // readStepInput turns it into null, which clears the step's text on an edit.
  if (typeof v.text === 'string') body.body = v.text;
  // Days before the visit are negative: --before 7 gives -7 and --after 7 gives 7. If several of
  // the three options are given, --before wins, then --after, then --day-of.
  if (typeof v.before === 'string') body.offset_days = -wholeNumber(v.before, '--before');
  else if (typeof v.after === 'string') body.offset_days = wholeNumber(v.after, '--after');
  else if (v['day-of']) body.offset_days = 0;
  if (typeof v.hour === 'string') body.hour = wholeNumber(v.hour, '--hour');
  if (v.important) body.important = true;
  // Comes second, so it wins when both flags are given. With neither, an add stores false and an
  // edit keeps the present value.
  if (v['not-important']) body.important = false;
  return body;
}

/**
 * Later lines of a step's text get the same six spaces as its first, so they stay visibly under
 * their own step in a list.
 */
const stepLine = (s: ReturnType<typeof stepModel>) =>
  `#${s.id}  ${s.when}${s.important ? '  [important]' : ''}  ${s.title}${s.body ? `\n      ${s.body.replaceAll('\n', '\n      ')}` : ''}`;

/**
 * `list` and `visit` only read, so they open the database themselves and close it in a finally.
 * `add`, `edit` and `remove` go through staffCommand, which picks the server or the database. Each
 * case checks its id before anything is opened or sent.
 */
async function careSteps(
  sub: string | undefined,
  id: string | undefined,
  v: Record<string, string | boolean | undefined>,
  now: number,
): Promise<void> {
  switch (sub) {
    case 'list': {
      const serviceId = positiveId(id);
      const d = db();
      try {
        // serviceSteps throws for an unknown service, so a count of 0 means the service exists and
        // has no steps.
        const rows = serviceSteps(d, serviceId).map(stepModel);
        console.log(`${rows.length} care step(s) of service ${serviceId}`);
        for (const s of rows) console.log(stepLine(s));
      } finally {
        d.close();
      }
      return;
    }
    case 'add': {
      const serviceId = positiveId(id);
      // Sent to the server as typed. readStepInput runs here only on the direct route, where it
      // refuses wrong fields before addStep looks up the service.
      const body = stepBody(v);
      return staffCommand(`/admin/services/${serviceId}/care-steps`, body, (d) =>
        stepLine(stepModel(addStep(d, serviceId, readStepInput(body), now))),
      );
    }
    case 'edit': {
      const stepId = positiveId(id);
      // Read as partial on the direct route, so only the given fields are checked: --hour 9 alone
      // makes { hour: 9 }, and editStep takes the rest from the stored row.
      const body = stepBody(v);
      return staffCommand(`/admin/care-steps/${stepId}`, body, (d) =>
        stepLine(stepModel(editStep(d, stepId, readStepInput(body, true), now))),
      );
    }
    case 'remove': {
      const stepId = positiveId(id);
      return staffCommand(`/admin/care-steps/${stepId}/remove`, {}, (d) => {
        // Only stamps the step as removed, so ticks that point to it stay. Removing it again
        // throws, since a removed step is no longer found.
        removeStep(d, stepId, now);
        return `care step ${stepId} removed (the ticks given to it are kept)`;
      });
    }
    case 'visit': {
      const appointmentId = positiveId(id);
      const d = db();
      try {
        const a = appointmentById(d, appointmentId);
        if (!a) throw new Error(adminMessages.noAppointment);
        const steps = careStepsModel(d, a, now);
        // A cancelled or expired visit counts 0 steps, as does one that is not in person; the
        // status printed beside the count helps tell these apart.
        console.log(`${steps.length} care step(s) of appointment ${appointmentId} (${a.status})`);
        for (const s of steps)
          console.log(
            `${s.done ? '[x]' : '[ ]'} ${s.date} ${s.time}  ${s.title}${s.done_at ? `  (done ${s.done_at})` : ''}`,
          );
      } finally {
        d.close();
      }
      return;
    }
    default:
      throw new Error(`expected care-steps list, add, edit, remove or visit\n\n${usage}`);
  }
}

async function main(argv: string[]) {
  // parseArgs is strict by default: an undeclared option, or a string option without its value,
  // throws and ends in the catch at the bottom. Numbers arrive as text and are read by each
  // command.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      mobile: { type: 'string' },
      'user-id': { type: 'string' },
      time: { type: 'string' },
      service: { type: 'string' },
      reason: { type: 'string' },
      date: { type: 'string' },
      title: { type: 'string' },
      text: { type: 'string' },
      before: { type: 'string' },
      after: { type: 'string' },
      'day-of': { type: 'boolean' },
      hour: { type: 'string' },
      important: { type: 'boolean' },
      'not-important': { type: 'boolean' },
      method: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // `arg` is the id or file for most commands. For `staff` and `care-steps` it is the subcommand,
  // and the id of a care step, service or visit is then `third`.
  const [command, arg, third] = positionals;
  if (!command || values.help) {
    console.log(usage);
    return;
  }
  // Read once, so everything a command writes or compares on the direct route uses the same
  // moment.
  const now = Date.now();
  switch (command) {
    case 'serve': {
      // Imported only here, so the other commands do not load the server's module.
      const { runServer } = await import('./main');
      // The settings go in as a function, not a value. A falsy result ends the process with status
      // 1, which tells whatever started it that the start failed.
      if (!(await runServer(() => productionSettings(env, root)))) process.exit(1);
      return;
    }
    case 'backup': {
      const file = fileArg(arg);
      // The photograph folder is worked out from the database path, so CLINIC_DB chooses both and
      // the two cannot be pointed at different clinics by separate settings.
      const { schemaVersion, uploads } = await backupClinic(dbPath(), uploadDirOf(dbPath()), file);
      return console.log(
        `backup written to ${file} (schema version ${schemaVersion}, ${uploads} photograph(s))`,
      );
    }
    case 'restore': {
      const file = fileArg(arg);
      // refused while a server holds the database (db/lock.ts)
      const { schemaVersion, uploads, replaced } = await restoreClinic(file, dbPath(), uploadDirOf(dbPath()));
      return console.log(
        `restored ${file} into ${dbPath()} (schema version ${schemaVersion}, ${uploads} photograph(s))${replaced ? `; the database it replaced: ${replaced}` : ''}; start the server again`,
      );
    }
    case 'add-appointment': {
      const userId = values['user-id'] ? positiveId(values['user-id']) : undefined;
      if (userId == null && !values.mobile) throw new Error(`give --mobile or --user-id\n\n${usage}`);
      // JSON.stringify drops undefined keys, so options that were not given are absent from the
      // request. The time goes as typed; on the direct route parseTime reads it below.
      const body = {
        user_id: userId,
        mobile: values.mobile,
        time: values.time,
        service_id: values.service ? Number(values.service) : undefined,
      };
      // Calls viaApi itself rather than staffCommand, since the whole answer is printed here,
      // indented.
      const api = await viaApi('/admin/appointments', body);
      if (api) return console.log(JSON.stringify(api, null, 2));
      const d = db();
      const { user, appointment } = addAppointment(d, {
        userId,
        mobile: values.mobile,
        time: parseTime(values.time, now),
        serviceId: body.service_id,
        now,
      });
      // time_stamp is in seconds and Date takes milliseconds: 1700000000 prints as
      // 2023-11-14T22:13:20.000Z.
      console.log(
        `appointment ${appointment.id} (tracking code ${appointment.tracking_code}) for user ${user.id} at ${new Date(appointment.time_stamp * 1000).toISOString()}`,
      );
      offline();
      return d.close();
    }
    case 'request-images': {
      const id = positiveId(arg);
      return staffCommand(`/admin/appointments/${id}/request-images`, {}, (d) => {
        requestImages(d, id);
        offline();
        return `photographs requested for appointment ${id}`;
      });
    }
    case 'mark-paid': {
      const id = positiveId(arg);
      const method = values.method;
      // Checked before either route is chosen, so a wrong method is refused with the usage text
      // and nothing is sent or written. It also narrows the type for takeDeskPayment.
      if (!isDeskMethod(method)) throw new Error(`give --method cash or --method card\n\n${usage}`);
      return staffCommand(`/admin/appointments/${id}/paid`, { method }, (d) => {
        const { transaction } = takeDeskPayment(d, { appointmentId: id, method, now });
        offline();
        return `appointment ${id} paid at the desk (${method}), transaction ${transaction.id}`;
      });
    }
    case 'no-show': {
      const id = positiveId(arg);
      return staffCommand(`/admin/appointments/${id}/no-show`, {}, (d) => {
        // The direct route only records the mark, and the line below says that no text went out
        // because the usage text promises one.
        markVisit(d, id, 'no_show', now);
        offline();
        return `appointment ${id} marked as did not come (no text was sent)`;
      });
    }
    case 'refunds': {
      const d = db();
      // Read straight from the database even when the server is running, as nothing changes and no
      // one needs to be told.
      const owed = refundsOwed(d);
      console.log(`${owed.length} refund(s) owed`);
      for (const r of owed)
        console.log(
          `transaction ${r.transactionId}  appointment ${r.appointmentId ?? '-'}  user ${r.userId}  ${r.amount} rials  ${r.method ?? ''}${r.referenceId ? ` ref ${r.referenceId}` : ''}  ${r.rule}`,
        );
      return d.close();
    }
    case 'mark-refunded': {
      const id = positiveId(arg);
      return staffCommand(`/admin/transactions/${id}/refunded`, {}, (d) => {
        const tx = markRefunded(d, id, now);
        return `transaction ${id}: ${tx.refund_amount} rials marked refunded`;
      });
    }
    case 'ban':
    case 'unban': {
      // Both commands share this case, and the command word is also the last part of the API path,
      // so the words must stay the same as the routes.
      const id = positiveId(arg);
      // Without --reason the key is dropped from the JSON; the direct route passes null instead.
      const body = command === 'ban' ? { reason: values.reason } : {};
      return staffCommand(`/admin/users/${id}/${command}`, body, (d) => {
        if (command === 'ban') ban(d, id, values.reason ?? null, now);
        else unban(d, id, now);
        return `user ${id} ${command === 'ban' ? 'banned' : 'unbanned'}`;
      });
    }
    case 'sign-out': {
      const id = positiveId(arg);
      return staffCommand(`/admin/users/${id}/sign-out`, {}, (d) => {
        // Looked up first, so a mistyped id is an error rather than a line about sessions ended
        // for a user who does not exist.
        if (!userById(d, id)) throw new Error(adminMessages.noUser);
        return `user ${id}: ${revokeUserSessions(d, id, now)} session(s) ended`;
      });
    }
    case 'delay': {
      // Up to six digits become a number; other input, or none, is handed over unchanged for
      // delayMinutes to judge. This runs before either route, so both get the same checked value.
      const minutes = delayMinutes(/^\d{1,6}$/.test(arg ?? '') ? Number(arg) : arg);
      return staffCommand('/admin/delay', { minutes }, (d) => {
        // without the server there is no live event and no text; the next change through it sends them
        setDelay(d, minutes, now, false);
        offline();
        return minutes === 0 ? 'delay cleared' : `delay set to ${minutes} minutes`;
      });
    }
    case 'emergency-calls': {
      // Without --date this is the clinic's today, not that of the machine's time zone, and it
      // goes through the same clinicDay as a typed date.
      const date = values.date ?? clinicToday(now);
      const day = clinicDay(date);
      if (!day) throw new Error(`expected --date as YYYY-MM-DD, got "${date}"\n\n${usage}`);
      const d = db();
      const calls = emergencyCallsOfDay(d, day);
      console.log(`${calls.length} emergency-call request(s) on ${date}`);
      for (const c of calls) console.log(formatEmergencyCall(c));
      return d.close();
    }
    case 'outbox': {
      const d = db();
      const rows = outboxEntries(d, 20);
      for (const r of rows)
        console.log(
          `${new Date(r.created_at).toISOString()}  ${r.channel.padEnd(5)} ${shownText(r.identifier)}  ${r.code}`,
        );
      if (rows.length === 0) console.log('(empty)');
      return d.close();
    }
    case 'staff': {
      const d = db({ create: arg === 'add' });
      try {
        if (arg === 'add') {
          const s = addStaff(d, { name: values.name, mobile: values.mobile, role: values.role }, now);
          // Written after addStaff returns, so a refused account leaves no audit entry. staffId is
          // null because a terminal command has no signed-in staff member to name.
          recordAudit(
            d,
            { staffId: null, action: 'staff.add', subject: `staff:${s.id}`, after: staffModel(s) },
            now,
          );
          return console.log(`staff ${s.id}: ${s.name} (${s.role}), signs in at /staff with ${s.mobile}`);
        }
        if (arg === 'list') {
          for (const s of staffList(d))
            console.log(
              `${s.id}  ${s.role.padEnd(9)} ${s.mobile}  ${s.active ? 'active  ' : 'disabled'}  ${s.name}`,
            );
          return;
        }
        throw new Error(`expected "staff add" or "staff list"\n\n${usage}`);
      } finally {
        d.close();
      }
    }
    case 'notices': {
      const id = positiveId(arg);
      const d = db();
      try {
        const user = userById(d, id);
        // An unknown id is told apart from a patient with no messages, who gets a count of 0.
        if (!user) throw new Error(adminMessages.noUser);
        const rows = patientNotices(d, user);
        console.log(`${rows.length} message(s) to user ${id}, newest first`);
        for (const r of rows) console.log(formatNotice(r));
      } finally {
        d.close();
      }
      return;
    }
    case 'sms-credit': {
      // CLINIC_MODE comes after the spread, so it overrides the environment's own value and the
      // delivery options are read as for production. The object is a copy; process.env is not
      // changed.
      const { delivery } = optionsFromEnv({ ...env, CLINIC_MODE: 'production' });
      // Covers both no delivery at all and a gateway without a credit method. It prints a sentence
      // and ends normally, not as an error.
      if (!delivery?.credit)
        return console.log(`the ${delivery?.provider ?? 'configured'} gateway cannot tell its credit`);
      const credit = await delivery.credit();
      // With no threshold set the limit is 0, so a credit of zero or more is not marked LOW.
      const below = delivery.lowCreditBelow ?? 0;
      return console.log(
        `text-message credit: ${credit.toLocaleString('en-US')} rials${credit < below ? ` (LOW: below ${below.toLocaleString('en-US')}, top the account up)` : ''}`,
      );
    }
    case 'care-steps':
      return careSteps(arg, third, values, now);
    default:
      throw new Error(`unknown command "${command}"\n\n${usage}`);
  }
}

// Every failure that `main` throws ends here with status 1. A ClinicError with fields prints one
// sentence per line, as viaApi does for a refusal from the server: on the direct route, care-steps
// add 3 without options prints three, for the title, the day and the hour. Otherwise the message
// is printed without a stack trace.
main(process.argv.slice(2)).catch((e) => {
  console.error(
    e instanceof ClinicError && e.fields ? Object.values(e.fields).join('\n') : (e as Error).message,
  );
  process.exit(1);
});
