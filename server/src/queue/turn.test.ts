import { describe, expect, it } from 'vitest';
import { type QueueVisit, turnModel, turnOf } from './turn';

// Tehran 10:00 on 19 Dec 2026; visits every 20 minutes from then.
const TEN = Date.UTC(2026, 11, 19, 6, 30);
const MIN = 60_000;
const at = (minutes: number) => TEN + minutes * MIN;
const persian = (t: string) => t.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string);

type Step = 'waiting' | 'arrived' | 'in_room' | 'done' | 'no_show' | 'cancelled';
/** A visit booked `slot` × 20 minutes after ten, in `step`, in the room at `roomAt` (minutes after ten) for `took` minutes. */
const visit = (id: number, slot: number, step: Step, roomAt = slot * 20, took = 20): QueueVisit => ({
  id,
  time_stamp: Math.floor(at(slot * 20) / 1000),
  duration_minutes: 20,
  status: step === 'done' ? 'done' : step === 'cancelled' ? 'cancelled' : 'confirmed',
  arrived_at: step === 'waiting' || step === 'no_show' || step === 'cancelled' ? null : at(roomAt - 10),
  in_room_at: step === 'in_room' || step === 'done' ? at(roomAt) : null,
  finished_at: step === 'done' ? at(roomAt + took) : null,
  no_show_at: step === 'no_show' ? at(slot * 20) : null,
});

describe('the turn of the fourth visit of the morning (booked 11:00)', () => {
  it.each<[string, QueueVisit[], number, number, string, string]>([
    [
      'three ahead, none seen yet, at the start of the day',
      [visit(1, 0, 'arrived'), visit(2, 1, 'waiting'), visit(3, 2, 'waiting')],
      0,
      at(0),
      '۳ نفر قبل از شما',
      // three booked lengths from now: exactly the booked time
      '11:00',
    ],
    [
      'one in the room, two waiting',
      [visit(1, 0, 'in_room'), visit(2, 1, 'arrived'), visit(3, 2, 'waiting')],
      0,
      at(5),
      '۳ نفر قبل از شما',
      '11:00',
    ],
    [
      'the doctor is slow today: the first took 40 minutes',
      [visit(1, 0, 'done', 0, 40), visit(2, 1, 'in_room', 40), visit(3, 2, 'arrived')],
      0,
      at(45),
      '۲ نفر قبل از شما',
      // the second ends at 40 + 40, the third 40 after
      '12:00',
    ],
    [
      'the doctor is quick: never earlier than the booked time',
      [visit(1, 0, 'done', 0, 5), visit(2, 1, 'done', 5, 5), visit(3, 2, 'in_room', 10)],
      0,
      at(12),
      '۱ نفر قبل از شما',
      '11:00',
    ],
    [
      'the staff set a delay of 30 minutes',
      [visit(1, 0, 'done', 0, 5), visit(2, 1, 'done', 5, 5), visit(3, 2, 'done', 10, 5)],
      30,
      at(15),
      'نوبت شماست',
      '11:30',
    ],
    [
      'a no-show and a cancelled visit are not ahead',
      [visit(1, 0, 'no_show'), visit(2, 1, 'cancelled'), visit(3, 2, 'in_room', 40)],
      0,
      at(50),
      '۱ نفر قبل از شما',
      // in the room at 10:40 for the booked 20 minutes
      '11:00',
    ],
    [
      'the one ahead is done: the patient’s own turn',
      [visit(1, 0, 'done'), visit(2, 1, 'done'), visit(3, 2, 'done')],
      0,
      at(60),
      'نوبت شماست',
      '11:00',
    ],
    [
      'running past the booked time: from now on',
      [visit(1, 0, 'done', 0, 30), visit(2, 1, 'done', 30, 30), visit(3, 2, 'in_room', 60)],
      0,
      at(100),
      '۱ نفر قبل از شما',
      // in the room since 11:00 at a pace of 30 minutes: out at 11:30, but it is already 11:40
      '11:40',
    ],
  ])('%s', (_, before, delay, now, title, expected) => {
    const day = [...before, visit(4, 3, 'arrived'), visit(5, 4, 'waiting')];
    const turn = turnOf(day, 4, delay, now);
    expect(turn && turnModel(turn)).toMatchObject({ title, expected_time: persian(expected) });
  });

  it.each<[string, Step]>([
    ['in the room', 'in_room'],
    ['done', 'done'],
    ['did not come', 'no_show'],
  ])('the visit %s', (_, step) => {
    const day = [visit(1, 0, 'waiting'), visit(4, 3, step)];
    const turn = turnOf(day, 4, 0, at(70));
    if (step === 'in_room') expect(turn).toMatchObject({ ahead: 0, yourTurn: true });
    else expect(turn).toBeUndefined();
  });

  it('counts only visits booked before it, whoever they are', () => {
    const day = [visit(9, 3, 'arrived'), visit(4, 3, 'arrived'), visit(2, 5, 'in_room')];
    // the same time: the one booked first (lower id) goes first
    expect(turnOf(day, 4, 0, at(0))?.ahead).toBe(0);
    expect(turnOf(day, 9, 0, at(0))?.ahead).toBe(1);
  });
});
