/*
 * Checks submitBooking with ports that only log, so each case states the exact calls that one
 * store answer and one list of visits lead to. `run` builds the ports, waits for the sequence to
 * end and gives back the log. The log is compared whole and in order, so an extra, missing or
 * misplaced call fails a case just as a wrong argument does.
 */
import { describe, expect, it } from 'vitest';
import { type StoredVisit, type StoreOutcome, type SubmitSteps, submitBooking } from './confirmation.submit';

const AT = 1766400000;
/**
 * bookedVisit parses this text to milliseconds and compares it with timestamp * 1000, so AT,
 * 1766400000 s, has to come back as 1766400000000 ms to match.
 */
const iso = (s: number) => new Date(s * 1000).toISOString();
/**
 * Live through `payable` alone, as it has no cancelBtn. The cases spread it to drop the link or to
 * move the start by 1200 s.
 */
const unpaid: StoredVisit = { id: 7, dateVisitFormat: iso(AT), payable: true, paymentLink: 'http://c/pay/7' };

function run(store: StoreOutcome, visits: readonly StoredVisit[] | undefined, onScreen = true) {
  const log: string[] = [];
  const steps: SubmitSteps = {
    store: async () => {
      log.push('store');
      return store;
    },
    visits: async () => {
      log.push('visits');
      return visits;
    },
    onScreen: () => onScreen,
    pay: async (link, message) => {
      // The bar appears only when a message is passed: the path through the visits hands over the
      // link alone.
      log.push(message === undefined ? `pay:${link}` : `pay:${link}|${message}`);
    },
    openVisit: (id) => log.push(`open:${id}`),
    showError: (m) => log.push(`error:${m}`),
  };
  return submitBooking(AT, steps).then(() => log);
}

/**
 * Neither error carries a `failure`, so both take the same path through the visits; only the
 * message tells them apart in the log.
 */
const refused: StoreOutcome = { kind: 'error', message: 'شما یک نوبت پرداخت نشده دارید.' };
const lost: StoreOutcome = { kind: 'error', message: 'خطایی رخ داده است. لطفا دوباره تلاش کنید' };

describe('تایید نهایی', () => {
  it.each<[string, StoreOutcome, readonly StoredVisit[] | undefined, string[]]>([
    [
      'stored: its payment',
      { kind: 'success', paymentLink: 'http://c/pay/1' },
      [],
      ['store', 'pay:http://c/pay/1'],
    ],
    [
      'stored without a link: the web site',
      { kind: 'success', paymentLink: undefined },
      [],
      ['store', 'pay:undefined'],
    ],
    ['answer lost, the visit stored: its payment', lost, [unpaid], ['store', 'visits', 'pay:http://c/pay/7']],
    [
      'a second press refused, the first stored it: its payment',
      refused,
      [unpaid],
      ['store', 'visits', 'pay:http://c/pay/7'],
    ],
    [
      'stored but not payable online: the visit itself',
      lost,
      [{ ...unpaid, paymentLink: undefined }],
      ['store', 'visits', 'open:7'],
    ],
    ['nothing stored: the message', lost, [], ['store', 'visits', `error:${lost.message}`]],
    [
      'an unpaid visit at another time is not this booking: the refusal, then that visit',
      refused,
      [{ ...unpaid, dateVisitFormat: iso(AT + 1200) }],
      ['store', 'visits', `error:${refused.message}`, 'open:7'],
    ],
    [
      'a paid visit at another time: the refusal alone',
      lost,
      [{ id: 8, dateVisitFormat: iso(AT + 1200), payable: false, cancelBtn: {} }],
      ['store', 'visits', `error:${lost.message}`],
    ],
    [
      'a cancelled visit at the same time is not this booking',
      lost,
      [{ id: 3, dateVisitFormat: iso(AT), payable: false }],
      ['store', 'visits', `error:${lost.message}`],
    ],
    [
      'the visits cannot be read either: the message',
      lost,
      undefined,
      ['store', 'visits', `error:${lost.message}`],
    ],
    [
      'the session ended: the message, nothing looked up',
      { kind: 'error', message: 'لطفا دوباره وارد حساب کاربری شوید', failure: 'unauthorized' },
      [unpaid],
      ['store', 'error:لطفا دوباره وارد حساب کاربری شوید'],
    ],
  ])('%s', async (_name, store, visits, log) => {
    expect(await run(store, visits)).toEqual(log);
  });

  // The same success answer would log a payment with the step on screen; here the check right
  // after the store ends the sequence.
  it('an answer that comes after the step left acts on nothing', async () => {
    expect(await run({ kind: 'success', paymentLink: 'http://c/pay/1' }, [], false)).toEqual(['store']);
  });
});
