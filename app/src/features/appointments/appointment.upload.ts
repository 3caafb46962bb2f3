// The three photographs of an appointment: what was picked for each slot, and the upload sequence.
import type { FilePart } from '../../core/http/http-client';
import type { UploadProgress } from '../../core/http/upload';
import type { PictureProblem, PreparedPicture } from '../../core/platform/picture';
import type { PickedImage } from '../../core/platform/platform';
import { appointmentKeys, dashboardKeys } from '../../core/query-keys';
import type { AppResponse, Failure } from '../../core/response/app-response';
import type { AppointmentAddImageEntity } from './appointment.entity';
import type { NoseImage } from './appointment.model';

/** The slots in their fixed order: the order of the server's fields and of the uploaded files. */
export const PHOTO_SLOTS: readonly { readonly label: string; readonly field: keyof NoseImage }[] = [
  { label: 'تصویر نیم رخ', field: 'image1' },
  { label: 'تصویر رخ کامل', field: 'image2' },
  { label: 'تصویر سهرخ', field: 'image3' },
];

/** One entry per slot: the photograph picked on this screen for it, if any. */
export type Picks = readonly (PickedImage | undefined)[];
export const NO_PICKS: Picks = PHOTO_SLOTS.map(() => undefined);

/** `picks` with `image` in `slot`, replacing an earlier pick of that slot. */
export function withPick(picks: Picks, slot: number, image: PickedImage): Picks {
  return picks.map((p, i) => (i === slot ? image : p));
}

/** The file parts in slot order, or undefined unless every slot was picked here. */
export function uploadParts(picks: Picks): FilePart[] | undefined {
  const parts: FilePart[] = [];
  for (const p of picks) {
    if (p === undefined) return undefined;
    parts.push({ blob: p.blob, filename: p.filename });
  }
  return parts;
}

export const MISSING_PICKS = 'انتخاب تمام تصاویر الزامی است.';
export const UPLOAD_FAILED = 'خطا در ارتباط با سرور';

/** What the patient reads, at pick time, about a picked file the clinic could not take. */
export const PICK_PROBLEM: Record<PictureProblem, string> = {
  heic: 'این عکس با قالبی ذخیره شده که این گوشی نمی‌تواند آن را باز کند. لطفا در تنظیمات دوربین قالب «سازگارترین» را انتخاب کنید و دوباره عکس بگیرید، یا عکس دیگری انتخاب کنید.',
  'not-picture': 'فایل انتخاب شده تصویر نیست. لطفا یک عکس از دوربین یا گالری انتخاب کنید.',
  'too-large': 'حجم این تصویر بیش از ۱۰ مگابایت است. لطفا عکس کوچکتری انتخاب کنید.',
};
export const PICK_SHRUNK = 'حجم این عکس بیش از ۱۰ مگابایت بود؛ برای ارسال کوچک شد.';

export interface PickSteps {
  prepare(picked: PickedImage): Promise<PreparedPicture>;
  /** The phone's checks of the photograph as sent; false when the patient chose not to keep it. */
  review(image: PickedImage): Promise<boolean>;
  /** Fills the slot with the photograph as it will be sent. */
  fill(image: PickedImage): void;
  showError(message: string): void;
  showNotice(message: string): void;
}

/**
 * A photograph just picked for a slot: made into what is sent (JPEG, upright, no metadata) and put
 * in the slot, or refused at once with what to do, the slot left as it was.
 */
export async function acceptPick(picked: PickedImage, steps: PickSteps): Promise<void> {
  const prepared = await steps.prepare(picked);
  // the preview shows what is sent; the picked file's own address is no longer needed
  URL.revokeObjectURL(picked.previewUrl);
  if (!prepared.ok) {
    steps.showError(PICK_PROBLEM[prepared.problem]);
    return;
  }
  if (!(await steps.review(prepared.image))) {
    URL.revokeObjectURL(prepared.image.previewUrl);
    return;
  }
  steps.fill(prepared.image);
  if (prepared.shrunk) steps.showNotice(PICK_SHRUNK);
}

/**
 * What a successful upload refreshes: the appointment the detail screen shows, and every screen whose
 * box would still ask for the photographs (the lists and the dashboard).
 */
export function uploadInvalidations(id: number): readonly (readonly unknown[])[] {
  return [appointmentKeys.show(id), appointmentKeys.lists(), dashboardKeys.all];
}

export interface UploadSteps {
  setUploading(value: boolean): void;
  /** The share of the body sent, 0 to 1. */
  setProgress(value: number): void;
  addImages(
    files: readonly FilePart[],
    onProgress: UploadProgress,
  ): Promise<AppResponse<AppointmentAddImageEntity>>;
  invalidate(key: readonly unknown[]): void;
  showResult(result: AppointmentAddImageEntity): void;
  showError(message: string): void;
}

const showsOwnMessage = (f: Failure) =>
  f.failure === 'unauthorized' || (f.failure === 'refused' && (f.status === 413 || f.status === 422));

/** Sends the three picks in slot order. The picks are never touched: after a failure they are sent again. */
export async function uploadImages(id: number, picks: Picks, steps: UploadSteps): Promise<void> {
  const files = uploadParts(picks);
  if (files === undefined) {
    steps.showError(MISSING_PICKS);
    return;
  }
  steps.setProgress(0);
  steps.setUploading(true);
  try {
    const res = await steps.addImages(files, (sent, total) =>
      steps.setProgress(total > 0 ? sent / total : 0),
    );
    if (res.kind === 'success') {
      for (const key of uploadInvalidations(id)) steps.invalidate(key);
      steps.showResult(res.data);
    } else {
      // the clinic's own sentence where it says what is wrong with the pictures (too large, not
      // taken) or that the session is over; a lost answer stays the generic text
      steps.showError(showsOwnMessage(res) ? res.message : UPLOAD_FAILED);
    }
  } catch {
    steps.showError(UPLOAD_FAILED);
  } finally {
    steps.setUploading(false);
  }
}
