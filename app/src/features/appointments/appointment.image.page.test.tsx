import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { showErrorAlert } from '../../ui/alert/alert';
import AppointmentImagePage from './appointment.image.page';

vi.mock('../../ui/alert/alert', () => ({ showErrorAlert: vi.fn(), showSuccessAlert: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const LABELS = ['تصویر نیم رخ', 'تصویر رخ کامل', 'تصویر سهرخ'];

describe('photograph upload screen', () => {
  it('shows the server’s photographs as uploaded, yet still asks for three new picks', async () => {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: Request) => {
        urls.push(input.url);
        return Response.json({
          data: {
            id: 7,
            nose_image: {
              image_1: 'https://x/1.png',
              image_2: 'https://x/2.png',
              image_3: 'https://x/3.png',
            },
          },
        });
      }),
    );
    renderWithContainer(<AppointmentImagePage id={7} />, await makeTestContainer());
    expect(screen.getByText('در حال بارگذاری ...')).toBeTruthy();
    for (const [i, label] of LABELS.entries()) {
      const card = await screen.findByRole('region', { name: label });
      expect(card.getAttribute('data-filled')).toBe('true');
      expect(within(card).getByText('بارگذاری شده')).toBeTruthy();
      expect(within(card).getByRole('button', { name: 'تغییر تصویر' })).toBeTruthy();
      expect(within(card).getByRole('img', { name: label }).getAttribute('src')).toBe(
        `https://x/${i + 1}.png`,
      );
    }
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره و بازگشت' }));
    expect(showErrorAlert).toHaveBeenCalledWith('انتخاب تمام تصاویر الزامی است.');
    expect(urls).toEqual(['http://clinic.test/api/v1/appointment_detail/7']);
  });
});
