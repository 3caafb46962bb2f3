/*
 * Pins down what a visit's row says and offers, by running the rules of visit-state on visits
 * decoded from small literals. Each case lays its own fields over one pending, unpaid visit. Where
 * the outcome hangs on the time, a fixed instant is passed as now, so the results don't depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Visit } from '../staff.entity';
import { actionOfKey, actionsOf, careLines, careText, paymentText, stateText } from './visit-state';

/**
 * Fields use the wire names, such as arrived_at, because they go through Visit.decode. The spread
 * is shallow and comes last: a case that gives payment replaces the whole object, price included.
 */
const visit = (fields: Record<string, unknown>) =>
  Visit.decode({
    id: 1,
    status: 'pending',
    payment: { paid: false, price: '۲۵۰٬۰۰۰ تومان' },
    images: { requested: false, urls: [] },
    ...fields,
  });

const AT = Date.parse('2026-12-19T12:42:00Z'); // 16:12 in Tehran

// A visit without a time counts as being at 0, long past, so the first case offers no_show. With
// its time one minute after now, no_show gives way to move. A no-show marked 24 hours before AT
// falls on another day in Tehran, so its undo is gone.
describe('what a visit offers', () => {
  it.each([
    ['waiting, unpaid', {}, false, ['arrived', 'no_show', 'pay', 'images', 'cancel']],
    ['waiting on a later day', {}, true, ['pay', 'images', 'cancel']],
    [
      'arrived, paid',
      { arrived_at: AT, payment: { paid: true, method: 'cash' } },
      false,
      ['in_room', 'done', 'images', 'cancel'],
    ],
    ['in the room', { arrived_at: AT, in_room_at: AT }, false, ['done', 'pay', 'images', 'cancel']],
    ['done', { status: 'done', arrived_at: AT, finished_at: AT }, false, ['pay']],
    ['did not come, that day', { no_show_at: AT }, false, ['no_show_undo', 'pay', 'images', 'cancel']],
    ['did not come, a day before', { no_show_at: AT - 24 * 3600_000 }, false, ['pay', 'images', 'cancel']],
    ['waiting before its time', { at: AT + 60_000 }, false, ['arrived', 'pay', 'images', 'move', 'cancel']],
    ['on a later day, ahead', { at: AT + 86_400_000 }, true, ['pay', 'images', 'move', 'cancel']],
    [
      'photographs asked for',
      { images: { requested: true, urls: [] } },
      false,
      ['arrived', 'no_show', 'pay', 'cancel'],
    ],
    ['cancelled', { status: 'cancelled' }, false, []],
  ])('%s', (_name, fields, laterDay, ids) => {
    // The comparison is ordered, so each case also fixes the sequence in which ACTIONS lists the
    // buttons.
    expect(actionsOf(visit(fields), laterDay, AT).map((a) => a.id)).toEqual(ids);
  });
});

describe('a key press', () => {
  // The real clock is used here, which is harmless: the visit has no time, so no_show is offered
  // at whatever moment this runs.
  const offered = actionsOf(visit({}), false);
  it.each([
    [{ key: 'ر', code: 'KeyV' }, 'arrived'],
    [{ key: 'v', code: 'KeyV' }, 'arrived'],
    [{ key: 'ل', code: 'KeyG' }, 'cancel'],
    [{ key: 'پ', code: 'Backslash' }, 'pay'],
    [{ key: 'د', code: 'KeyN' }, undefined], // not arrived yet: not offered
    [{ key: 'x', code: 'KeyX' }, undefined],
  ])('%j means %s', (e, id) => {
    expect(actionOfKey(e, offered)?.id).toBe(id);
  });

  // "د" lies on N of the Persian layout; J there is "ت"
  it.each([
    [{ key: 'د', code: 'KeyN' }, 'in_room'],
    [{ key: 'n', code: 'KeyN' }, 'in_room'],
    [{ key: 'ت', code: 'KeyJ' }, undefined],
  ])('of an arrived visit: %j means %s', (e, id) => {
    expect(actionOfKey(e, actionsOf(visit({ arrived_at: AT }), false, AT))?.id).toBe(id);
  });
});

describe('what a row says', () => {
  it.each([
    [{}, 'در انتظار', 'پرداخت نشده · ۲۵۰٬۰۰۰ تومان'],
    [{ arrived_at: AT, payment: { paid: true, method: 'card' } }, 'رسیده ۱۶:۱۲', 'پرداخت شده (کارت‌خوان)'],
    [
      { status: 'done', arrived_at: AT, finished_at: AT, payment: { paid: true, method: 'online' } },
      'انجام شد ۱۶:۱۲',
      'پرداخت شده (آنلاین)',
    ],
    [{ status: 'cancelled' }, 'لغو شده', 'پرداخت نشده · ۲۵۰٬۰۰۰ تومان'],
  ])('%j', (fields, state, payment) => {
    // A finished visit also carries arrived_at; the case holds only because stateText tests the
    // finish before the arrival.
    expect(stateText(visit(fields))).toBe(state);
    expect(paymentText(visit(fields))).toBe(payment);
  });
});

describe("a visit's care steps as the console writes them", () => {
  // The first step is due at STEP but its expected line shows AT, which proves that a ticked step
  // gives the time it was done and not its due time.
  const STEP = Date.parse('2026-12-18T05:30:00Z'); // Friday 27 Azar, 09:00 in Tehran
  it.each([
    ['no steps', {}, '—', []],
    [
      'one of two ticked',
      {
        total: 2,
        done: 1,
        steps: [
          { id: 1, title: 'قطع دارو', important: true, at: STEP, done_at: AT },
          { id: 2, title: 'ناشتا', important: false, at: AT, done_at: null },
        ],
      },
      '۱ از ۲ انجام شده',
      [
        [true, 'قطع دارو (مهم)', 'انجام شد شنبه ۲۸ آذر ۱۴۰۵، ۱۶:۱۲'],
        [false, 'ناشتا', 'انجام نشده · موعد شنبه ۲۸ آذر ۱۴۰۵، ۱۶:۱۲'],
      ],
    ],
  ])('%s', (_, care, count, lines) => {
    const v = visit({ care });
    // The count comes from the total and done fields, not from the steps, so a case must keep the
    // two in agreement.
    expect(careText(v)).toBe(count);
    expect(careLines(v).map((l) => [l.done, l.title, l.line])).toEqual(lines);
  });
});
