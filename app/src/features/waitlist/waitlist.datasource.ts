/*
 * Each method makes one request of the waiting-list service and names the decoder that turns the
 * answer into its entity. Reads go out as GET and changes as POST. The subject of the wait, a
 * service or a booked visit, passes through forQuery both when the choices are read and when the
 * wish is sent, so both requests name it the same way. Nothing is caught here: the repository
 * wraps each call and deals with failures.
 */
import { type HttpClient, send } from '../../core/http/http-client';
import {
  WaitlistAcceptEntity,
  WaitlistChoicesEntity,
  WaitlistMessageEntity,
  WaitlistVisitEntity,
} from './waitlist.entity';

/** Where a place on the list comes from: a service of the time step, or a booked visit. */
export type WaitlistFor = { serviceId: number; settingId: number } | { appointmentId: number };

export interface WaitlistWish {
  latestDay: string;
  /**
   * Empty when the patient sets no limit on weekdays; the join form also sends it empty when all
   * the offered ones are chosen.
   */
  weekdays: readonly number[];
  dayPart: string;
}

/**
 * The key present picks the branch: { appointmentId: 12 } becomes { appointment_id: 12 }, while {
 * serviceId: 3, settingId: 5 } becomes { service_id: 3, appointment_setting_id: 5 }.
 */
const forQuery = (f: WaitlistFor) =>
  'appointmentId' in f
    ? { appointment_id: f.appointmentId }
    : { service_id: f.serviceId, appointment_setting_id: f.settingId };

// The service client of the waiting list.
export class WaitlistDataSource {
  constructor(protected readonly client: HttpClient) {}

  choices(f: WaitlistFor): Promise<WaitlistChoicesEntity> {
    return send(
      this.client,
      { method: 'GET', path: 'waitlist/choices', query: forQuery(f) },
      WaitlistChoicesEntity.decode,
    );
  }

  visit(id: number): Promise<WaitlistVisitEntity> {
    return send(this.client, { method: 'GET', path: `waitlist/visit/${id}` }, WaitlistVisitEntity.decode);
  }

  join(f: WaitlistFor, wish: WaitlistWish): Promise<WaitlistMessageEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'waitlist',
        json: {
          ...forQuery(f),
          latest_day: wish.latestDay,
          weekdays: [...wish.weekdays],
          day_part: wish.dayPart,
        },
      },
      WaitlistMessageEntity.decode,
    );
  }

  leave(entryId: number): Promise<WaitlistMessageEntity> {
    return send(
      this.client,
      { method: 'POST', path: `waitlist/${entryId}/leave` },
      WaitlistMessageEntity.decode,
    );
  }

  accept(offerId: number): Promise<WaitlistAcceptEntity> {
    return send(
      this.client,
      { method: 'POST', path: `waitlist/offers/${offerId}/accept` },
      WaitlistAcceptEntity.decode,
    );
  }
}
