/*
 * Checks in a table which appointment parts are drawn for an answer. Each row gives the raw JSON,
 * then the expected no-appointment card, the id of the in-person box and the booking button.
 */
import { describe, expect, it } from 'vitest';
import { DashboardEntity } from './dashboard.entity';
import { appointmentSections } from './dashboard.sections';

/**
 * The two ids differ so that a mix-up shows: an online appointment put in the in-person box would
 * give 6 where the row expects undefined or 5.
 */
const inPerson = { id: 5, tracking_code: 'T5' };
const online = { id: 6 };

describe('appointment sections of the dashboard', () => {
  it.each([
    ['no appointments key', {}, true, undefined, false],
    ['no appointment box', { appointments: { can_reserve_new_app: true } }, true, undefined, false],
    [
      'empty box, may reserve',
      { appointments: { appointment_box: {}, can_reserve_new_app: true } },
      true,
      undefined,
      false,
    ],
    ['in person only', { appointments: { appointment_box: { in_person: inPerson } } }, false, 5, false],
    [
      'in person, may reserve',
      { appointments: { appointment_box: { in_person: inPerson }, can_reserve_new_app: true } },
      false,
      5,
      true,
    ],
    [
      'online only, may reserve',
      { appointments: { appointment_box: { in_person: null, online }, can_reserve_new_app: true } },
      false,
      undefined,
      true,
    ],
    [
      'online only, may not reserve',
      { appointments: { appointment_box: { online }, can_reserve_new_app: false } },
      false,
      undefined,
      false,
    ],
    [
      'both kinds',
      { appointments: { appointment_box: { in_person: inPerson, online }, can_reserve_new_app: true } },
      false,
      5,
      true,
    ],
  ])('%s', (_name, json, noCard, boxId, button) => {
    // The rows go through `decode` because `appointmentSections` reads the entity's camelCase
    // fields, not the snake_case keys of the JSON.
    const s = appointmentSections(DashboardEntity.decode(json));
    expect(s.noAppointmentCard).toBe(noCard);
    expect(s.inPersonBox?.id).toBe(boxId);
    expect(s.getAppointmentButton).toBe(button);
  });
});
