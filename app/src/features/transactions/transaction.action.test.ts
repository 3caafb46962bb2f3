/*
 * Runs `bottomAction` over a table of payment outcomes and appointment flags. Each result is
 * flattened to one string, such as "images:8" or "pay:" and the link, so that a row checks the
 * kind together with the value it carries; the title is checked separately.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentModel } from '../appointments/public';
import { bottomAction } from './transaction.action';

/**
 * A status named 1 counts as paid. Both 2 and a missing status count as not paid, so either can
 * lead to paying again.
 */
const PAID = { name: 1 };
const FAILED = { name: 2 };
const LINK = 'http://clinic.test/pay/abc';
const IMAGES = { image1: 'a', image2: 'b', image3: 'c' };

describe('the bottom action of a transaction', () => {
  // Most rows change one condition from a neighbouring row, which shows what that condition
  // decides. An appointment without an id still gives the photographs action, with 0 as its id.
  it.each<[string, { name?: number } | undefined, AppointmentModel | undefined, string]>([
    ['paid, photographs asked, none yet', PAID, { id: 8, showNoseImageBtn: true }, 'images:8'],
    ['paid, photographs already sent', PAID, { id: 8, showNoseImageBtn: true, noseImage: IMAGES }, 'home'],
    ['paid, no photographs asked', PAID, { id: 8, showNoseImageBtn: false }, 'home'],
    ['paid, appointment without id', PAID, { showNoseImageBtn: true }, 'images:0'],
    ['paid, no appointment', PAID, undefined, 'home'],
    // a paid transaction never offers paying again, whatever the appointment says
    ['paid, still payable', PAID, { id: 8, payable: true, paymentLink: LINK }, 'home'],
    ['failed, payable with a link', FAILED, { id: 8, payable: true, paymentLink: LINK }, `pay:${LINK}`],
    ['no status, payable with a link', undefined, { payable: true, paymentLink: LINK }, `pay:${LINK}`],
    ['failed, not payable', FAILED, { id: 8, payable: false, paymentLink: LINK }, 'home'],
    ['failed, payable without a link', FAILED, { id: 8, payable: true }, 'home'],
    ['failed, photographs asked', FAILED, { id: 8, showNoseImageBtn: true }, 'home'],
    ['failed, no appointment', FAILED, undefined, 'home'],
  ])('%s', (_name, status, appointment, expected) => {
    const a = bottomAction({ transaction: { status, appointment } });
    const got =
      a.kind === 'images' ? `images:${a.appointmentId}` : a.kind === 'payAgain' ? `pay:${a.link}` : 'home';
    expect(got).toBe(expected);
    // Keyed by kind, so an action with the right kind but another kind's title fails.
    const titles = { images: 'ادامه مراحل نوبتدهی', payAgain: 'پرداخت مجدد', home: 'بازگشت به خانه' };
    expect(a.title).toBe(titles[a.kind]);
  });
});
