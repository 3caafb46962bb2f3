/*
 * Checks which colours a button model's `type` selects: `success` and `danger` have their own, and
 * the other values tried here, a missing type included, give grey.
 */
import { describe, expect, it } from 'vitest';
import { ButtonModel, gradientColor } from '../../core/model/button.model';

describe('gradientColor', () => {
  const GREEN = ['var(--green-top)', 'var(--green-bottom)', 'var(--white)'];
  const RED = ['var(--danger)', 'var(--danger)', 'var(--white)'];
  const GREY = ['var(--neutral-top)', 'var(--neutral-bottom)', 'var(--ink-500)'];
  // Matching is exact: `Success` differs only in case and ` success` only by a leading space, yet
  // both fall to grey.
  it.each<[string | undefined, readonly string[]]>([
    ['success', GREEN],
    ['danger', RED],
    ['Success', GREY],
    ['DANGER', GREY],
    [' success', GREY],
    ['', GREY],
    ['info', GREY],
    [undefined, GREY],
  ])('type %j gives %j (top, bottom, label)', (type, colors) => {
    expect(gradientColor(ButtonModel.create({ title: 'پرداخت', type }))).toEqual(colors);
  });

  it('reads the type of a decoded button', () => {
    expect(gradientColor(ButtonModel.decode({ title: 'x', type: 'danger', route: '/' }))).toEqual(RED);
  });
});
