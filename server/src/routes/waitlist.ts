/*
 * Maps a signed-in patient's HTTP requests onto the waiting-list store and wraps each result in a
 * `status: true` body. The handlers take the user from the request through `userOf` and read the
 * clock from `clinic.now()`, so neither comes from client input. Reads and joins pass straight
 * through to the store. Accepting an offer is the involved path: the store gets two callbacks, one
 * that books a new visit and one that moves an existing one, and the live events and the move
 * notice go out after it returns.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOf } from '../auth/sessions';
import { paymentNote } from '../booking/compose';
import { moveVisit, tellMoved } from '../booking/move';
import { refuseUnlessMayBook } from '../booking/standing';
import { bookTime } from '../booking/store';
import type { UserRow } from '../db/rows';
import { invalid } from '../http/errors';
import { bodyInt, bodyOf, bodyText, idParam, queryInt, queryOf } from '../http/input';
import { WAITLIST_EVENT } from '../waitlist/offers';
import {
  acceptOffer,
  joinChoices,
  joinWaitlist,
  leaveWaitlist,
  visitWaitlist,
  waitlistModel,
  waitlistText,
} from '../waitlist/store';

// Registered under /api/v1: the patient's places on the waiting list and the offers made to them.

const EMPTY = { offers: [], entries: [] };

/**
 * Absent and null both give undefined, so leaving the days out is not an error. [1, 3] and []
 * pass; "1", [1, 2.5] and a list of eight are refused.
 */
function readWeekdays(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > 7 || !value.every((d) => Number.isInteger(d)))
    throw invalid(waitlistText.badWeekdays);
  return value as number[];
}

const waitlist: FastifyPluginAsync = async (app) => {
  const { clinic } = app;
  const { db } = clinic;

  app.get('/waitlist', async (request) => {
    const user = userOf(request);
    // When the store has no model for the user, EMPTY fills in, so the body still carries both
    // lists.
    return { status: true, ...(waitlistModel(db, user.id, clinic.now()) ?? EMPTY) };
  });

  app.get('/waitlist/choices', async (request) => {
    const user = userOf(request);
    const q = queryOf(request);
    return {
      status: true,
      ...joinChoices(db, {
        userId: user.id,
        now: clinic.now(),
        serviceId: queryInt(q, 'service_id', { min: 0 }),
        settingId: queryInt(q, 'appointment_setting_id', { min: 1 }),
        appointmentId: queryInt(q, 'appointment_id', { min: 1 }),
      }),
    };
  });

  app.get('/waitlist/visit/:id', async (request) => {
    const user = userOf(request);
    return { status: true, ...visitWaitlist(db, user.id, idParam(request), clinic.now()) };
  });

  app.post('/waitlist', async (request) => {
    const user = userOf(request);
    const b = bodyOf(request);
    // The user id comes from the session, not the body. A refusal thrown by a reader or by the
    // store skips the success message below.
    joinWaitlist(db, {
      userId: user.id,
      now: clinic.now(),
      serviceId: bodyInt(b, 'service_id', { min: 0 }),
      settingId: bodyInt(b, 'appointment_setting_id', { min: 1 }),
      appointmentId: bodyInt(b, 'appointment_id', { min: 1 }),
      latestDay: bodyText(b, 'latest_day', { required: true, max: 10, message: waitlistText.badDay }),
      weekdays: readWeekdays(b.weekdays),
      dayPart: bodyText(b, 'day_part', { max: 16, tooLong: waitlistText.badPart }),
    });
    return { status: true, message: waitlistText.joined };
  });

  app.post('/waitlist/:id/leave', async (request) => {
    const user = userOf(request);
    leaveWaitlist(db, user.id, idParam(request), clinic.now());
    return { status: true, message: waitlistText.left };
  });

  app.post('/waitlist/offers/:id/accept', async (request) => {
    const user: UserRow = userOf(request);
    const now = clinic.now();
    // One `now` serves the offer, the standing check and the booking or move, so all are judged at
    // the same instant.
    const { visit, moved, told } = acceptOffer(
      db,
      { userId: user.id, offerId: idParam(request), now },
      {
        // The standing check comes before bookTime, so a refused patient gets no booking. The move
        // callback has no such check.
        book: (entry, offer) => {
          refuseUnlessMayBook(db, user, now, clinic.rules);
          return bookTime(db, {
            userId: user.id,
            serviceId: entry.service_id,
            settingId: entry.setting_id,
            timeStamp: offer.time_stamp,
            now,
          }).appointment;
        },
        move: (entry, offer) =>
          moveVisit(db, {
            appointmentId: entry.appointment_id,
            userId: user.id,
            timeStamp: offer.time_stamp,
            now,
            by: 'offer',
          }),
      },
    );
    // The Set keeps the accepting user from getting the event twice when `told` names them too.
    for (const id of new Set([user.id, ...told])) clinic.publish(`user.${id}`, WAITLIST_EVENT, {});
    // the moved visit's text, as any move's; its old time is offered on by the sweep after this answer
    if (moved) await tellMoved(clinic, visit);
    return {
      status: true,
      message: moved
        ? waitlistText.moved
        : `${waitlistText.booked}. ${paymentNote(clinic.payments ? clinic.holdMs / 60_000 : undefined)}`,
      appointment_id: visit.id,
      route: `/appointment/${visit.id}`,
    };
  });
};

export default waitlist;
