/*
 * Draws the about tab against a faked about_us answer and checks what appears for full, partial
 * and missing data. Each test goes through one helper that sets the answer, renders the tab and
 * waits for the loaded page; the container it returns records the links the tab launches.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeTestContainer, renderWithContainer } from '../../test/container';
import { answer, api, type Reply } from '../../test/server';
import AboutTab from './about.tab';

/**
 * The answer is registered before rendering because the query starts as soon as the tab mounts.
 * Waiting for the doctor region is enough to know the data has arrived: the skeleton draws the
 * same card, but under aria-hidden, where a query by role does not find it.
 */
async function show(about: Reply) {
  answer(api('get', 'about_us', about));
  const c = await makeTestContainer();
  renderWithContainer(<AboutTab />, c);
  await screen.findByRole('region', { name: 'پزشک' });
  return c;
}

const instagram = { title: 'اینستاگرام', route: 'https://instagram.example/dr' };
const whatsapp = { title: 'واتس‌اپ' };
/**
 * A function rather than a value, so each use reads the screen as it is then.
 */
const places = () => screen.queryAllByRole('region', { name: 'آدرس مطب' });

describe('about tab', () => {
  it("states the clinic's rules as the server words them, and nothing without them", async () => {
    await show({
      terms: { title: 'قوانین لغو و حضور', items: ['نوبتی که مطب لغو کند: کل مبلغ بازگردانده می‌شود.'] },
    });
    // The server's title names the region as well as heading it, so finding the region already
    // proves the title is used.
    const terms = screen.getByRole('region', { name: 'قوانین لغو و حضور' });
    expect(within(terms).getByRole('listitem').textContent).toBe(
      'نوبتی که مطب لغو کند: کل مبلغ بازگردانده می‌شود.',
    );
  });

  it('draws no place card, so no social button, for an answer without places', async () => {
    // Both social links are in the answer here, yet they have no page-level place of their own:
    // without a place card there is nowhere to draw them.
    await show({ doctor: { first_name: 'داریان' }, instagram_btn: instagram, whatsapp_btn: whatsapp });
    expect(places()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /اینستاگرام/ })).toBeNull();
    expect(screen.queryByRole('region', { name: 'قوانین لغو و حضور' })).toBeNull();
  });

  it('repeats both social buttons in each place card; absent texts show their fallbacks', async () => {
    const c = await show({
      places: [{ address: 'تهران', phone_numbers: ['021'] }, {}],
      instagram_btn: instagram,
      whatsapp_btn: whatsapp,
    });
    expect(places()).toHaveLength(2);
    for (const place of places()) {
      expect(within(place).getByRole('button', { name: /اینستاگرام/ })).toBeTruthy();
      expect(within(place).getByRole('button', { name: /واتس‌اپ/ })).toBeTruthy();
    }
    const [first, second] = places() as [HTMLElement, HTMLElement];
    // The second place is an empty object, so its card falls back to dashes.
    expect(within(second).getByText('-----')).toBeTruthy();
    // an absent map link hands the empty text to the launcher; a social button without a route
    // opens the default page
    fireEvent.click(within(second).getByRole('button', { name: /نمایش روی نقشه/ }));
    fireEvent.click(within(first).getByRole('button', { name: /تلفن/ }));
    fireEvent.click(within(first).getByRole('button', { name: /واتس‌اپ/ }));
    expect(c.launched).toEqual(['', 'tel:021', c.settings.defaultSocialPage]);
    const doctor = screen.getByRole('region', { name: 'پزشک' });
    // The dashes differ in length by field: five for the speciality, four for the licence number,
    // eight for the achievements below.
    expect(within(doctor).getByText('-----')).toBeTruthy();
    expect(within(doctor).getByText('----')).toBeTruthy();
    expect(screen.getByText('--------')).toBeTruthy();
  });

  it.each([
    ['without a gallery', { id: 1 }],
    ['with an empty gallery', { id: 1, gallery: [] }],
  ])('a doctor %s has no gallery heading and no empty strip', async (_name, doctor) => {
    await show({ doctor });
    expect(screen.getByRole('heading', { name: 'دستاوردها' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'گالری' })).toBeNull();
    expect(screen.queryByRole('list', { name: 'گالری' })).toBeNull();
  });

  it('shows each gallery picture, the placeholder for one without an address', async () => {
    const c = await show({ doctor: { gallery: [{ file_address: 'https://x/1.svg' }, { id: 2 }] } });
    const pictures = screen.getByRole('list', { name: 'گالری' }).querySelectorAll('img');
    // The picture without an address keeps its position in the strip instead of being dropped.
    expect([...pictures].map((p) => p.getAttribute('src'))).toEqual([
      'https://x/1.svg',
      c.settings.placeholderImage,
    ]);
  });
});
