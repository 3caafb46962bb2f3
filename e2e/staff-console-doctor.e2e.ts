// The console's doctor page beside a patient's phone: a picture with its location in it, uploaded to
// the gallery, arranged by keyboard, shows on the patient's about page, and the file the server
// keeps holds no Exif; a place edited (its map link refused until it is https) and the doctor's
// new picture show there too.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { cameraPicture } from '../server/test/camera-picture';
import { atClinicTime, expect, expectAccessible, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { openSignedIn, registeredPatient } from './support/session';
import { chooseFiles, managerConsole } from './support/staff';

atClinicTime(SATURDAY_MORNING);

const nav = (staff: Page) => staff.getByRole('navigation', { name: 'بخش‌های پنل' });

/** A picture file in the test's own folder, for the file chooser. */
function pictureFile(testInfo: TestInfo, name: string, bytes: Buffer) {
  // The output folder may not exist yet when the test starts; with recursive set, an existing one
  // is no error.
  mkdirSync(testInfo.outputDir, { recursive: true });
  const path = join(testInfo.outputDir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The clinic's type is read from registeredPatient's first parameter, so the two cannot drift
 * apart. Each call registers a patient under the given mobile number, and the URL check makes sure
 * the about page is open before the caller looks for anything on it. Call it after the console's
 * changes, so the page loads with them.
 */
async function openAbout(page: Page, clinic: Parameters<typeof registeredPatient>[0], mobile: string) {
  await openSignedIn(page, await registeredPatient(clinic, mobile));
  await page.getByRole('button', { name: 'مطالعه بیشتر' }).click();
  await expect(page).toHaveURL(/\/about$/);
}

test.describe('the doctor’s page in the console', () => {
  test('a gallery picture taken with its location shows on the about page, kept without Exif', async ({
    page,
    clinic,
    browser,
  }, testInfo) => {
    const photo = pictureFile(testInfo, 'camera.jpg', await cameraPicture('jpeg', 3000, 2000));
    // The source must really hold Exif; without this check, finding none in the stored file would
    // prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'صفحه پزشک' }).click();
    const gallery = staff.getByRole('list', { name: 'عکس‌های گالری' });
    await expect(gallery.getByRole('listitem')).toHaveCount(5);
    // with a file that only calls itself a picture: it is refused by name, the photograph still goes
    const note = pictureFile(testInfo, 'note.jpg', Buffer.from('not a picture'));
    // Both files go in one choice, so one upload has to report a success and a refusal together.
    // The gallery then grows from five to six, not seven.
    await chooseFiles(staff, 'افزودن عکس به گالری', [photo, note]);
    const section = staff.getByRole('region', { name: 'گالری', exact: true });
    await expect(section.getByRole('status')).toHaveText('۱ عکس به گالری افزوده شد');
    await expect(section.getByRole('alert')).toHaveText(
      '«note.jpg»: فقط عکس با قالب JPEG، PNG یا WebP پذیرفته می‌شود',
    );
    await expect(gallery.getByRole('listitem')).toHaveCount(6);
    // The address serves as the picture's identity from here on: labels such as «عکس ۶» name a
    // position and change with each move, while the address stays.
    const added = await gallery.getByRole('img', { name: 'عکس ۶' }).getAttribute('src');
    expect(added).toMatch(/\/media\/content\/[0-9a-f]{32}\.jpg$/);

    // one place earlier by the keyboard; the focus goes with the picture
    await staff.getByRole('button', { name: 'به قبل عکس ۶' }).focus();
    await staff.keyboard.press('Enter');
    // The picture now answers to position five, and so does its move button, which is where the
    // focus must be.
    await expect(gallery.getByRole('img', { name: 'عکس ۵' })).toHaveAttribute('src', added as string);
    await expect(staff.getByRole('button', { name: 'به قبل عکس ۵' })).toBeFocused();
    await screenshot(staff, 'staff-doctor-gallery');
    await expectAccessible(staff, 'the doctor’s page with its gallery');

    // Removing the first picture moves the others up by one, so the added picture goes from
    // position five to four.
    await staff.getByRole('button', { name: 'حذف عکس ۱' }).click();
    const dialog = staff.getByRole('dialog', { name: 'حذف عکس گالری' });
    await expect(dialog).toContainText('عکس ۱ از گالری صفحه درباره ما برداشته و برای همیشه پاک می‌شود.');
    await screenshot(staff, 'staff-doctor-gallery-delete');
    await expectAccessible(staff, 'the gallery’s delete dialog');
    await dialog.getByRole('button', { name: 'حذف عکس' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(gallery.getByRole('listitem')).toHaveCount(5);
    // the deleted picture's button is gone: the focus waits on the gallery's own button
    await expect(staff.getByRole('button', { name: 'افزودن عکس به گالری' })).toBeFocused();
    await expect(gallery.getByRole('img', { name: 'عکس ۴' })).toHaveAttribute('src', added as string);

    // each change in the log of changes
    await nav(staff).getByRole('link', { name: 'گزارش تغییرات' }).click();
    const log = staff.getByRole('table', { name: 'گزارش تغییرات کارکنان' });
    // Each action must be logged exactly once. The refused file leaves no entry of its own, so the
    // upload of two files counts as one addition.
    for (const action of ['افزودن عکس گالری', 'ترتیب گالری', 'حذف عکس گالری'])
      await expect(log.getByRole('cell', { name: action, exact: true })).toHaveCount(1);

    // the file the server keeps: upright, shrunk, with nothing of the camera's left
    const name = basename(new URL(added as string).pathname);
    // The upload folder keeps the file as content- followed by the last part of its address, so
    // /media/content/ab12.jpg would be read from content-ab12.jpg. Reading the disk directly
    // checks what is kept, not just what is served.
    const stored = readFileSync(join(clinic.app.clinic.uploadDir, `content-${name}`));
    const meta = await sharp(stored).metadata();
    // The 3000 by 2000 picture is turned upright to 2000 by 3000, then shrunk to a height of 2048:
    // 2000 × 2048 / 3000 gives a width of 1365.
    expect([meta.width, meta.height, meta.exif, meta.xmp]).toEqual([1365, 2048, undefined, undefined]);
    // The raw bytes are searched as well, because the metadata lists only the blocks sharp
    // recognises, and text could remain elsewhere in the file.
    expect(stored.includes('35.7580')).toBe(false);

    await openAbout(page, clinic, '09121230021');
    const strip = page.getByRole('list', { name: 'گالری', exact: true });
    await expect(strip.getByRole('listitem')).toHaveCount(5);
    // Position four with the same address shows that the patient sees the console's order and not
    // only its pictures.
    await expect(strip.getByRole('button', { name: 'تصویر ۴' }).locator('img')).toHaveAttribute(
      'src',
      added as string,
    );
    // The picture is brought into view and awaited until loaded, so the screenshot does not catch
    // an empty frame.
    await strip.getByRole('button', { name: 'تصویر ۴' }).scrollIntoViewIfNeeded();
    await expect(strip.getByRole('button', { name: 'تصویر ۴' }).locator('img')).toHaveJSProperty(
      'complete',
      true,
    );
    await screenshot(page, 'patient-about-gallery-upload');
  });

  test('a place edited and the doctor’s new picture show on the about page', async ({
    page,
    clinic,
    browser,
  }, testInfo) => {
    // Square and small, unlike the gallery photograph: turning it changes nothing and it needs no
    // shrinking, so its width must still be 900 after the upload.
    const portrait = pictureFile(testInfo, 'portrait.png', await cameraPicture('png', 900, 900));
    const staff = await managerConsole(browser, clinic);
    await nav(staff).getByRole('link', { name: 'صفحه پزشک' }).click();

    await chooseFiles(staff, 'تعویض تصویر', portrait);
    const card = staff.getByRole('region', { name: 'تصویر پزشک' });
    await expect(card.getByRole('status')).toHaveText('تصویر پزشک ذخیره شد');
    // Kept for the end of the test, where the patient's page must show this same address.
    const picture = await card.getByRole('img', { name: 'تصویر کنونی پزشک' }).getAttribute('src');
    expect(picture).toMatch(/\/media\/content\/[0-9a-f]{32}\.png$/);
    await expect(card.getByRole('img', { name: 'تصویر کنونی پزشک' })).toHaveJSProperty('naturalWidth', 900);
    await screenshot(staff, 'staff-doctor-picture');

    const places = staff.getByRole('table', { name: 'مکان‌ها' });
    await places.getByRole('button', { name: 'ویرایش مطب' }).click();
    const edit = staff.getByRole('dialog', { name: 'ویرایش مکان' });
    // A plain http link, to be refused. The other two fields are filled in correctly, so the link
    // is the only reason for the error.
    await edit.getByLabel('پیوند نقشه (با https)').fill('http://maps.example.com/clinic');
    await edit.getByLabel('نشانی').fill('تهران، خیابان ولیعصر، ساختمان پزشکان نو، طبقه دوم');
    // The first number is typed with a dash and a space. The row checked below shows it without
    // them, as ۰۲۱۸۸۷۷۶۶۵۵, followed by the second number after a Persian comma.
    await edit.getByLabel('تلفن‌ها (هر شماره در یک سطر)').fill('۰۲۱-۸۸۷۷ ۶۶۵۵\n۰۹۱۲۱۲۳۴۵۶۷');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(edit.getByRole('alert')).toHaveText(
      'پیوند نقشه را به صورت نشانی کاملی که با https آغاز می‌شود بنویسید',
    );
    // Only the link is typed again: the dialog stayed open after the refusal, and the row found by
    // the new address shows that the other entries were kept.
    await edit
      .getByLabel('پیوند نقشه (با https)')
      .fill('https://www.openstreetmap.org/?mlat=35.75&mlon=51.41');
    await screenshot(staff, 'staff-doctor-place-edit');
    await expectAccessible(staff, 'the place dialog');
    await edit.getByRole('button', { name: 'ذخیره' }).click();
    await expect(edit).toHaveCount(0);
    const row = places.getByRole('row').filter({ hasText: 'ساختمان پزشکان نو' });
    await expect(row).toContainText('۰۲۱۸۸۷۷۶۶۵۵، ۰۹۱۲۱۲۳۴۵۶۷');

    // the hospital first, by its move button
    await places.getByRole('button', { name: 'به قبل بیمارستان' }).click();
    // Row 0 is the header, so row 1 is the first place.
    await expect(places.getByRole('row').nth(1)).toContainText('بیمارستان');
    await places.getByRole('button', { name: 'حذف بیمارستان' }).click();
    const remove = staff.getByRole('dialog', { name: 'حذف مکان' });
    await expect(remove).toContainText('«بیمارستان» با نشانی و تلفن‌هایش از صفحه درباره ما برداشته می‌شود.');
    await screenshot(staff, 'staff-doctor-place-delete');
    await expectAccessible(staff, 'the place’s delete dialog');
    // The deletion is cancelled, so the hospital must remain: three rows are the header and two
    // places. The focus returns to the button that opened the dialog, so a keyboard user keeps
    // their spot.
    await remove.getByRole('button', { name: 'انصراف' }).click();
    await expect(remove).toHaveCount(0);
    await expect(places.getByRole('button', { name: 'حذف بیمارستان' })).toBeFocused();
    await expect(places.getByRole('row')).toHaveCount(3);

    // a new place asks for its title first
    await staff.getByRole('button', { name: 'افزودن مکان' }).click();
    const add = staff.getByRole('dialog', { name: 'مکان تازه' });
    // Submitted with nothing filled in, so the title's message is the one shown. The dialog is
    // then cancelled and adds no place, which the patient's count of two relies on.
    await add.getByRole('button', { name: 'افزودن' }).click();
    await expect(add.getByRole('alert')).toHaveText('عنوان مکان را با ۱ تا ۶۰ نویسه بنویسید');
    await screenshot(staff, 'staff-doctor-place-new');
    await expectAccessible(staff, 'the new place’s dialog');
    await add.getByRole('button', { name: 'انصراف' }).click();
    await expect(add).toHaveCount(0);

    // A different number from the first test's. The page is opened only now, with the edit, the
    // new order and the new picture already saved.
    await openAbout(page, clinic, '09121230022');
    const shown = page.getByRole('region', { name: 'آدرس مطب' });
    await expect(shown).toHaveCount(2);
    // There is one region of this name for each place. The edited place is the second one because
    // the hospital was moved ahead of it.
    await expect(shown.nth(1)).toContainText('تهران، خیابان ولیعصر، ساختمان پزشکان نو، طبقه دوم');
    await expect(page.getByRole('region', { name: 'پزشک', exact: true }).locator('img')).toHaveAttribute(
      'src',
      picture as string,
    );
    await screenshot(page, 'patient-about-place-edited');
  });
});
