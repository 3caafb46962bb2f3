/*
 * Exercises the upload screen through its rendered output, with `fetch` stubbed, the alerts mocked
 * and a fake image picker put into the test container. The cases cover photographs already on the
 * server, a cancelled and a successful pick, and a background refresh arriving while a pick is
 * waiting to be sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appointmentKeys } from '../../core/query-keys';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { showErrorAlert } from '../../ui/alert/alert';
import AppointmentImagePage from './appointment.image.page';

// Vitest hoists this call above the imports, so the page and this test both receive the mocked
// alerts. The factory replaces the whole module, so an alert function missing from it would be
// undefined in the page.
vi.mock('../../ui/alert/alert', () => ({ showErrorAlert: vi.fn(), showSuccessAlert: vi.fn() }));

// The alert mocks are shared by all the cases, so their recorded calls are cleared to keep one
// case from satisfying another's assertion.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * In slot order: the loop below pairs index 0 with `1.png`, index 1 with `2.png` and so on.
 */
const LABELS = ['تصویر نیم رخ', 'تصویر رخ کامل', 'تصویر سهرخ'];

/**
 * The returned array is live; it keeps growing as the screen makes requests.
 */
function serveAppointment(data: Record<string, unknown>) {
  const urls: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: Request) => {
      urls.push(input.url);
      return Response.json({ data });
    }),
  );
  return urls;
}

/**
 * Imitates what the picker gives back. The preview URL is only a made-up string, which no real
 * object URL stands behind.
 */
const image = (name: string) => ({ blob: new Blob([name]), filename: name, previewUrl: `blob:${name}` });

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
    // Checked straight after rendering, before anything is awaited, because the spinner goes once
    // the stubbed answer arrives.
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
    // The cards look filled, but the server's photographs do not count as picks, so saving raises
    // the alert.
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره و بازگشت' }));
    expect(showErrorAlert).toHaveBeenCalledWith('انتخاب تمام تصاویر الزامی است.');
    // One request in total, the initial load, proves that nothing was uploaded.
    expect(urls).toEqual(['http://clinic.test/api/v1/appointment_detail/7']);
  });

  it.each([
    ['a cancelled camera leaves the card grey', undefined, 'false', 'انتخاب تصویر'],
    ['a picked photograph fills the card with its preview', image('half.png'), 'true', 'تغییر تصویر'],
  ])('%s', async (_name, answer, filled, button) => {
    serveAppointment({ id: 7 });
    const pick = vi.fn(async () => answer);
    const c = await makeTestContainer({}, { imagePicker: { pick } });
    renderWithContainer(<AppointmentImagePage id={7} />, c);
    const card = await screen.findByRole('region', { name: 'تصویر نیم رخ' });
    fireEvent.click(within(card).getByRole('button', { name: 'انتخاب تصویر' }));
    fireEvent.click(await screen.findByRole('button', { name: 'دوربین' }));
    expect(pick).toHaveBeenCalledWith('camera');
    // The sheet closes only after the pick has been handled, so its camera button disappearing
    // marks the moment when the card can be checked.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'دوربین' })).toBeNull());
    expect(card.getAttribute('data-filled')).toBe(filled);
    expect(within(card).getByRole('button', { name: button })).toBeTruthy();
    if (answer)
      // the preview shows the photograph as it is sent, not the picked file
      expect(within(card).getByRole('img', { name: 'تصویر نیم رخ' }).getAttribute('src')).toMatch(/^blob:/);
  });

  it('a live refresh of the visit (its turn moving) keeps the photograph picked meanwhile', async () => {
    // Does nothing until the second request starts and puts its own resolver here.
    let release = () => {};
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: Request) => {
        urls.push(input.url);
        // The first load answers at once; the refresh hangs until `release` is called, which holds
        // the screen in the middle of a refetch.
        if (urls.length > 1) await new Promise<void>((r) => (release = r));
        return Response.json({ data: { id: 7 } });
      }),
    );
    const c = await makeTestContainer({}, { imagePicker: { pick: async () => image('half.png') } });
    renderWithContainer(<AppointmentImagePage id={7} />, c);
    const card = await screen.findByRole('region', { name: 'تصویر نیم رخ' });
    fireEvent.click(within(card).getByRole('button', { name: 'انتخاب تصویر' }));
    fireEvent.click(await screen.findByRole('button', { name: 'دوربین' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'دوربین' })).toBeNull());
    expect(card.getAttribute('data-filled')).toBe('true');
    let refresh!: Promise<void>;
    // The promise is kept, not awaited: the refetch is blocked, so waiting here would never end.
    act(() => {
      refresh = appointmentKeys.invalidate(c);
    });
    // Makes sure the refresh is really under way; otherwise the missing spinner below would prove
    // nothing.
    await waitFor(() => expect(urls).toHaveLength(2));
    expect(screen.queryByText('در حال بارگذاری ...')).toBeNull();
    release();
    await act(() => refresh);
    // Looked up again so that the assertions hold for whatever card is on screen after the
    // refresh.
    const again = screen.getByRole('region', { name: 'تصویر نیم رخ' });
    expect(again.getAttribute('data-filled')).toBe('true');
    expect(within(again).getByRole('img', { name: 'تصویر نیم رخ' }).getAttribute('src')).toMatch(/^blob:/);
  });
});
