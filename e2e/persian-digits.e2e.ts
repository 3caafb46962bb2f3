import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tourSignedIn, tourSignIn } from './support/tour';

async function latinOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const text = document.body.innerText;
    for (const line of text.split('\n')) if (/[0-9]/.test(line)) found.push(line.trim());
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[readonly], input:disabled')))
      if (input.checkVisibility() && /[0-9]/.test(input.value)) found.push(`input: ${input.value}`);
    return found;
  });
}

test('probe', async ({ page, clinic }) => {
  test.setTimeout(300_000);
  const problems: string[] = [];
  const visit = async (screen: string) => {
    for (const l of await latinOnScreen(page)) problems.push(`${screen}: ${l}`);
  };
  await tourSignIn(page, clinic, '09121280001', visit);
  await tourSignedIn(page, clinic, '09121280002', visit);
  console.log(problems.join('\n'));
  expect(problems).toEqual([]);
});
