// The desk reads a patient's pass from the computer's camera (Chromium's fake capture shows the
// pass's QR): the visit is marked arrived and the patient's turn says so.
import QRCode from 'qrcode';
import config from '../playwright.config';
import { addStaff } from '../server/src/staff/accounts';
import { atClinicTime, expect, SATURDAY_MORNING, screenshot, test } from './fixtures';
import { fakeCamera } from './support/fake-camera';
import { adminAddsAppointment, payByApi, registeredPatient } from './support/session';
import { MANAGER, openConsole, signInStaff } from './support/staff';

/**
 * The frame size is repeated as 640 and 480 in showQr, which centres the code by it; change them
 * together.
 */
const camera = fakeCamera(640, 480);
const base = config.use?.launchOptions ?? {};
// Capture arguments count only when the browser starts, so they are set for the whole file.
// Spreading `base` and its args keeps the launch options of the shared config.
test.use({ launchOptions: { ...base, args: [...(base.args ?? []), ...camera.args] } });
atClinicTime(SATURDAY_MORNING);

/** Puts `text` as a QR code, black on white with its quiet zone, in front of the camera. */
function showQr(text: string) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  // The 8 extra cells are a quiet zone of 4 on each side. A 21-module code gets floor(400 / 29) =
  // 13 pixels a cell, is 273 wide and starts at x = 183, y = 103.
  const cell = Math.floor(400 / (size + 8));
  const left = Math.floor((640 - size * cell) / 2);
  const top = Math.floor((480 - size * cell) / 2);
  camera.show((x, y) => {
    const mx = Math.floor((x - left) / cell);
    const my = Math.floor((y - top) / cell);
    // Math.floor takes pixels just left of or above the code to -1, so they count as outside and
    // stay white.
    if (mx < 0 || my < 0 || mx >= size || my >= size) return 255;
    // The matrix is read by row and then column, so `my` goes first.
    return qr.modules.get(my, mx) ? 0 : 255;
  });
}

test('the desk reads the pass’s QR from the camera and marks the visit arrived', async ({
  clinic,
  browser,
}) => {
  addStaff(clinic.app.clinic.db, { name: 'مهسا کریمی', mobile: MANAGER, role: 'manager' }, SATURDAY_MORNING);
  const patient = await registeredPatient(clinic, '09121370001');
  const visit = await adminAddsAppointment(clinic, patient.userId);
  // Paid before the detail is fetched, so the pass is read from a visit that is already settled.
  await payByApi(clinic, visit.payment_link as string);
  const detail = await fetch(`${clinic.url}/api/v1/appointment_detail/${visit.id}`, {
    headers: { authorization: `Bearer ${patient.token}`, accept: 'application/json' },
  });
  const token = ((await detail.json()) as { data: { check_in_token: string } }).data.check_in_token;
  showQr(token);

  const staff = await openConsole(browser, clinic as never);
  // Granted in advance, so no permission prompt holds up the reading.
  await staff.context().grantPermissions(['camera']);
  await signInStaff(staff, clinic);
  const row = staff.locator(`tr[data-visit="${visit.id}"]`);
  // Checked before the scan, so "arrived" below is known to come from it.
  await expect(row).toContainText('در انتظار');
  await staff.getByRole('button', { name: 'خواندن QR با دوربین' }).click();
  await expect(row).toContainText('رسیده', { timeout: 10_000 });
  await expect(staff.getByText('مریم احمدی: رسید')).toBeVisible();
  await screenshot(staff, 'day-6-console-qr-read');
});
