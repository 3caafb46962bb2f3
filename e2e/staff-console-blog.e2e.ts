// The console's blog posts beside a patient's phone: a post written and published in the console
// shows first in the dashboard's "مجله" strip at the patient's next load and opens on its article
// page with its body as written; withdrawn, it is gone from the strip and its page.
import type { Page } from '@playwright/test';
import { cameraPicture } from '../server/test/camera-picture';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { openSignedIn, registeredPatient } from './support/session';
import { chooseFiles, consoleNav, managerConsole } from './support/staff';

// Called at the top level, so the fixed time holds for the whole file.
atClinicTime(SATURDAY_MORNING);

/**
 * The title is typed into the form and then used to find the row, its buttons and the card. It
 * also goes unescaped into a RegExp, so it must stay free of characters with a special meaning
 * there.
 */
const TITLE = 'مراقبت از گوش در فصل سرما';
/**
 * The blank line splits the body into two paragraphs, which the article page is checked for one by
 * one. The b tag in the second is there to prove that markup is shown as typed.
 */
const BODY = 'در روزهای سرد گوش‌ها را بپوشانید.\n\nاگر درد گوش بیش از دو روز ماند، <b>حتما</b> نوبت بگیرید.';

/**
 * Taller or wider than what the server keeps, so the width checked in the patient's strip shows
 * that the picture was shrunk.
 */
const photo = () => cameraPicture('jpeg', 2400, 1600);

const strip = (page: Page) => page.getByRole('region', { name: 'مجله' });

/**
 * Returns the card texts in the order shown. allInnerTexts does not wait for anything, so the
 * first button is awaited before it; otherwise a strip still loading would give an empty list, and
 * a check that a title is absent would pass for no reason.
 */
async function stripTitles(page: Page) {
  await strip(page).scrollIntoViewIfNeeded();
  await expect(strip(page).getByRole('button').first()).toBeVisible();
  return strip(page).getByRole('button').allInnerTexts();
}

test.describe('blog posts in the console', () => {
  test('a published post shows in the patient’s strip and opens with its body; withdrawn, it is gone', async ({
    page,
    clinic,
    browser,
  }) => {
    // The console is a second page beside the patient's, so both stay open and each step in one
    // can be checked in the other. Its context is closed at the end of the test.
    const staff = await managerConsole(browser, clinic);
    await consoleNav(staff).getByRole('link', { name: 'مطالب مجله' }).click();
    const table = staff.getByRole('table', { name: 'مطالب مجله' });
    // Six rows are the header and the five posts the clinic starts with, all five of them
    // published.
    await expect(table.getByRole('row')).toHaveCount(6);
    await expect(table.getByText('منتشر شده')).toHaveCount(5);
    await screenshot(staff, 'staff-blog');
    await expectAccessible(staff, 'the blog posts');

    await staff.getByRole('button', { name: 'مطلب تازه' }).click();
    const editor = staff.getByRole('form', { name: 'مطلب تازه' });
    await expect(editor.getByLabel('عنوان')).toBeFocused();
    // each wrong field is named under itself, and the first takes the focus
    await editor.getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    await expect(editor.getByLabel('عنوان')).toHaveAccessibleDescription('عنوان مطلب را بنویسید');
    // The description holds the field's standing hint first and the error after it, so the pattern
    // is anchored at both ends to require both.
    await expect(editor.getByLabel('متن مطلب')).toHaveAccessibleDescription(
      /^هر بند را با یک سطر خالی.* متن مطلب را بنویسید$/,
    );
    await expect(editor.getByLabel('عنوان')).toBeFocused();
    await screenshot(staff, 'staff-blog-refused');
    await editor.getByLabel('عنوان').fill(TITLE);
    // With the title filled and the body still empty, the second save moves the focus on to the
    // body and clears the title's error.
    await editor.getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    await expect(editor.getByLabel('متن مطلب')).toBeFocused();
    await expect(editor.getByText('عنوان مطلب را بنویسید')).toHaveCount(0);
    await editor.getByLabel('متن مطلب').fill(BODY);
    // a file that is not a picture: the post is saved, the picture refused, the form stays open
    await chooseFiles(staff, 'انتخاب تصویر', {
      name: 'ear.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await editor.getByRole('button', { name: 'ذخیره پیش‌نویس' }).click();
    await expect(editor.getByRole('alert')).toHaveText('فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود');
    // A locator is looked up afresh at each use, so this one follows the post through draft,
    // published and withdrawn.
    const row = table.getByRole('row').filter({ hasText: TITLE });
    await expect(row).toContainText('پیش‌نویس');
    // The same name and type as the refused file, now with real picture bytes: only the content
    // differs between the two attempts.
    await chooseFiles(staff, 'انتخاب تصویر', {
      name: 'ear.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(),
    });
    await expect(editor.getByText('ear.jpg')).toBeVisible();
    await screenshot(staff, 'staff-blog-new');
    await expectAccessible(staff, 'the new post');
    await editor.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(editor).toHaveCount(0);
    // Still one row: saving again changed the draft that the refused picture had left behind and
    // did not create a second post.
    await expect(table.getByRole('row').filter({ hasText: TITLE })).toHaveCount(1);
    await expect(row.locator('img')).toHaveAttribute('src', /^\/media\/content\/[0-9a-f]{32}\.jpg$/);

    // a draft reaches no patient
    const patient = await registeredPatient(clinic, '09121230021');
    await openSignedIn(page, patient);
    // The titles are joined into one string so that a single check covers every card.
    expect((await stripTitles(page)).join('\n')).not.toContain(TITLE);

    await row.getByRole('button', { name: `انتشار ${TITLE}` }).click();
    await expect(row).toContainText('منتشر شده');
    await expect(staff.getByRole('status').filter({ hasText: `«${TITLE}» منتشر شد` })).toBeVisible();
    await screenshot(staff, 'staff-blog-published');

    // The strip is read again after a reload, and index 0 is checked because the newest post must
    // come first, not merely be present.
    await page.reload();
    expect((await stripTitles(page))[0]).toContain(TITLE);
    const card = strip(page).getByRole('button', { name: new RegExp(TITLE) });
    await expect(card.locator('img')).toHaveAttribute('src', /\/media\/content\/[0-9a-f]{32}\.jpg$/);
    // The expression is false until the image has loaded and its width from then on, so the poll
    // waits for both. The 2400 by 1600 photo is turned upright to 1600 by 2400 and shrunk to a
    // height of 2048: 1600 × 2048 / 2400 gives 1365.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1365);
    await screenshot(page, 'patient-blog-new-post');
    // The article opens in a new page of the same context. The wait starts before the click, since
    // the event could otherwise fire before anyone listens.
    const opened = page.context().waitForEvent('page');
    await strip(page)
      .getByRole('button', { name: new RegExp(TITLE) })
      .click();
    const article = await opened;
    await expect(article.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(article.getByText('در روزهای سرد گوش‌ها را بپوشانید.', { exact: true })).toBeVisible();
    // the writer's markup is text on the page, never markup
    await expect(article.getByText('اگر درد گوش بیش از دو روز ماند، <b>حتما</b> نوبت بگیرید.')).toBeVisible();
    // The text check above shows the tag as words; this one shows that no element was made from
    // it.
    await expect(article.locator('b')).toHaveCount(0);
    await expect(article.locator('img')).toHaveAttribute('src', /^\/media\/content\//);
    await screenshot(article, 'patient-blog-article');
    await expectAccessible(article, 'the article page');

    // an edit of the published post shows on its page at the next load
    await row.getByRole('button', { name: `ویرایش ${TITLE}` }).click();
    const edit = staff.getByRole('form', { name: 'ویرایش مطلب' });
    await expect(edit.getByLabel('عنوان')).toHaveValue(TITLE);
    await expect(edit.getByRole('img', { name: 'تصویر کنونی مطلب' })).toBeVisible();
    // The old body is kept and a third paragraph added, so the new text alone tells whether the
    // edit arrived.
    await edit.getByLabel('متن مطلب').fill(`${BODY}\n\nبند سوم، افزوده پس از انتشار.`);
    await screenshot(staff, 'staff-blog-edit');
    await expectAccessible(staff, 'the post being edited');
    await edit.getByRole('button', { name: 'ذخیره تغییرات' }).click();
    await expect(edit).toHaveCount(0);
    // The article page opened earlier is reloaded, not opened anew, which also shows that the
    // edited post kept its address.
    await article.reload();
    await expect(article.getByText('بند سوم، افزوده پس از انتشار.')).toBeVisible();

    await row.getByRole('button', { name: `برداشتن ${TITLE}` }).click();
    const dialog = staff.getByRole('dialog', { name: 'برداشتن مطلب' });
    await expect(dialog).toContainText(`«${TITLE}» از بخش مجله و صفحه مطلب بیماران برداشته می‌شود`);
    await screenshot(staff, 'staff-blog-withdraw');
    await expectAccessible(staff, 'the withdraw dialog');
    await dialog.getByRole('button', { name: 'برداشتن' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row).toContainText('برداشته شده');

    await page.reload();
    const titles = await stripTitles(page);
    // The five starting posts are left, so the withdrawal took away this post and no other.
    expect(titles).toHaveLength(5);
    expect(titles.join('\n')).not.toContain(TITLE);
    await article.reload();
    await expect(article.getByText('مطلب یافت نشد')).toBeVisible();
    await staff.context().close();
  });
});
