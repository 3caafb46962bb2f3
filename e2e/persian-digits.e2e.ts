// Every number a patient reads is in Persian digits: the walk through every screen reads what each
// one shows (its text and its read-only fields) and finds no Latin digit. What a copy button copies
// and what a "tel:" link dials stay Latin; neither is shown. The list's date tag keeps its words
// apart and the day's number.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tourMoreScreens, tourSignedIn, tourSignIn, type Visit } from './support/tour';

/** The lines of the shown screen (and its open sheets and toasts) that hold a Latin digit. */
function latinDigitsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // innerText leaves out what is not drawn: covered pages, closed sheets, hidden days
    // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is the point, not all text
    for (const line of document.body.innerText.split('\n')) if (/[0-9]/.test(line)) found.push(line.trim());
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[readonly]')))
      if (input.checkVisibility() && /[0-9]/.test(input.value)) found.push(`field: ${input.value}`);
    return found;
  });
}

function reader(page: Page): { problems: string[]; visit: Visit } {
  const problems: string[] = [];
  const visit = async (screen: string) => {
    for (const line of await latinDigitsShown(page)) problems.push(`${screen}: "${line}"`);
  };
  return { problems, visit };
}

test.describe('Persian digits on every screen', () => {
  test('the signed-out screens, the code, its countdown and the birth-date wheels', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(180_000);
    const { problems, visit } = reader(page);
    await tourSignIn(page, clinic, '09121290001', visit);
    await expect(page.getByLabel('تاریخ تولد', { exact: true })).toHaveValue(
      /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/,
    );
    await visit('registration with a birth date');
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('the signed-in screens: dashboard, list, detail, payments, profile, booking and the emergency call', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(240_000);
    const { problems, visit } = reader(page);
    await tourSignedIn(page, clinic, '09121290002', visit);
    expect(problems, problems.join('\n')).toEqual([]);
  });

  test('the calendar, the confirmation, the emergency numbers, the skeletons and a failed payment; the list tag', async ({
    page,
    clinic,
  }) => {
    test.setTimeout(240_000);
    const { problems, visit } = reader(page);
    await tourMoreScreens(page, clinic, '09121290003', visit);
    expect(problems, problems.join('\n')).toEqual([]);

    // the date tag: weekday, day and month, each word apart
    await page.goto('/appointment');
    const tag = page.locator('[data-appointment-page="all"] [data-date-tag]').first();
    await expect(tag).toHaveText(/^\S+ [۰-۹]{1,2} \S+$/);
  });
});
