// The console follows the clinic live: after any request that changed what the day, the closed days
// or the week show (a patient booking, paying or cancelling, another staff member's action, a
// payment callback), every signed-in console is told on the private channel and reloads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { changesOf } from '../db/changes';

export const STAFF_CHANNEL = 'private-staff';
export const STAFF_CHANGED_EVENT = 'CLINIC_CHANGED';

const SHOWN = [
  'appointments',
  'transactions',
  'booked_times',
  'appointment_images',
  'clinic_delays',
  'closed_days',
  'weekly_schedule',
  'appointment_settings',
  'users',
  'patients',
  'services',
  'clinic_settings',
  'emergency_calls',
  'blog_posts',
  // the day shows each visit's care ticks
  'care_steps',
  'care_step_ticks',
  // the doctor's page: another console's change shows
  'doctors',
  'gallery',
  'places',
] as const;

export function followForStaff(app: FastifyInstance): void {
  const { clinic } = app;
  const before = new WeakMap<FastifyRequest, string>();
  // a database that cannot say (closed under a failing request) tells nobody, and fails nothing
  const version = () => {
    try {
      return changesOf(clinic.db).version(SHOWN);
    } catch {
      return undefined;
    }
  };
  // reads too: one may expire an unpaid hold before it answers
  app.addHook('onRequest', async (request) => {
    const v = version();
    if (v !== undefined) before.set(request, v);
  });
  app.addHook('onResponse', async (request) => {
    const was = before.get(request);
    if (was === undefined) return;
    const now = version();
    if (now !== undefined && now !== was) clinic.publish(STAFF_CHANNEL, STAFF_CHANGED_EVENT, {});
  });
}
