import { describe, expect, it } from 'vitest';
import { ButtonModel, gradientColor } from '../../core/model/button.model';

describe('gradientColor', () => {
  it.each<[string | undefined, readonly [string, string]]>([
    ['success', ['#0BDC84', '#04BD6C']],
    ['danger', ['#FF4D4D', '#FF4D4D']],
    ['Success', ['#F2F2F2', '#E5E5E5']],
    ['DANGER', ['#F2F2F2', '#E5E5E5']],
    [' success', ['#F2F2F2', '#E5E5E5']],
    ['', ['#F2F2F2', '#E5E5E5']],
    ['info', ['#F2F2F2', '#E5E5E5']],
    [undefined, ['#F2F2F2', '#E5E5E5']],
  ])('type %j gives %j (top, bottom)', (type, colors) => {
    expect(gradientColor(ButtonModel.create({ title: 'پرداخت', type }))).toEqual(colors);
  });

  it('reads the type of a decoded button', () => {
    expect(gradientColor(ButtonModel.decode({ title: 'x', type: 'danger', route: '/' }))).toEqual([
      '#FF4D4D',
      '#FF4D4D',
    ]);
  });
});
