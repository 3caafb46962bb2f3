/*
 * Collects three photographs for an appointment, sends them in one upload and then shows the
 * server's answer. The page loads the appointment and shows the form; the form keeps the picks in
 * its own state, filled from the camera, the gallery or the guided camera. Saving hands the picks
 * to `uploadImages` together with callbacks tied to this screen's state, and the result travels
 * back up to the page, which swaps the form for the success view. Slots, picks and sample pictures
 * are matched by index, so their order must agree. Preview object URLs belong to the form and are
 * revoked when a pick is replaced or the form unmounts.
 */
import { persianDigits } from '@clinic/common/digits';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { type AppContainer, useAppContainer } from '../../core/container';
import { preparePicture } from '../../core/platform/picture';
import type { PickedImage } from '../../core/platform/platform';
import { appointmentKeys, resetQuery } from '../../core/query-keys';
import { AppointmentDetailRoute } from '../../core/routing/routes';
import { showErrorAlert, showSuccessAlert } from '../../ui/alert/alert';
import { Assets } from '../../ui/assets.gen';
import { AppButtonGreen } from '../../ui/button/buttons';
import { ErrorPage } from '../../ui/error-page/error-page';
import { openGallery } from '../../ui/gallery/open-gallery';
import { Spinner } from '../../ui/loading/spinner';
import { openSheet } from '../../ui/overlay/overlay-host';
import { Shimmer } from '../../ui/shimmer/shimmer';
import { InPersonAppointmentBox } from './appointment.box';
import { openCapture } from './appointment.capture.open';
import { showPhotoProblemsDialog } from './appointment.dialogs';
import type { AppointmentAddImageEntity } from './appointment.entity';
import styles from './appointment.image.module.css';
import type { AppointmentModel } from './appointment.model';
import { appointmentNotFound } from './appointment.not-found';
import { PHOTO_PROBLEM, problemsOf } from './appointment.photo.checks';
import { appointmentRepository } from './appointment.repository';
import {
  acceptPick,
  NO_PICKS,
  PHOTO_SLOTS,
  type Picks,
  type UploadSteps,
  uploadImages,
  withPick,
} from './appointment.upload';
import { appointmentShowViewModel } from './appointment.viewmodel';

/**
 * Parallel to `PHOTO_SLOTS`: the card at index i shows sample i while it is empty. A slot added
 * there needs a sample here too, or the lookup yields undefined and the empty card throws.
 */
const SAMPLES = [Assets.images.imgSample1, Assets.images.imgSample2, Assets.images.imgSample3] as const;
const INSTRUCTION =
  'کاربر گرامی، خواهشمند است با الگوبرداری از تصاویر نمونه ارائه شده، تصاویر رخ، سه رخ و نیم رخ خود را در بخش مربوطه بارگذاری فرمایید.';

/** "/appointment/<id>/image": picks the three photographs, sends them together, shows the result. */
export default function AppointmentImagePage({ id }: { id: number }) {
  const container = useAppContainer();
  const query = useQuery(appointmentShowViewModel(container, id));
  // Held here and not in the form because setting it removes the form. It is tested before the
  // query's state, so the reload that follows an upload cannot cover the success view with a
  // spinner or an error.
  const [result, setResult] = useState<AppointmentAddImageEntity | undefined>(undefined);

  return (
    <Shimmer>
      <section className={styles.screen} aria-label="بارگذاری تصاویر">
        <h1 className={styles.bar}>بارگذاری تصاویر</h1>
        {result !== undefined ? (
          <Success id={id} result={result} />
        ) : // a live refresh (the turn moving) must not take away the photographs picked meanwhile
        query.isPending ? (
          <div className={styles.loading} role="status">
            <Spinner size={18} ring={2.5} color="var(--blue)" />
            در حال بارگذاری ...
          </div>
        ) : query.isError ? (
          <ErrorPage
            error={query.error}
            notFound={appointmentNotFound(container)}
            onRetry={() => void appointmentKeys.reset(container, appointmentKeys.show(id))}
          />
        ) : (
          <Form id={id} a={query.data.data ?? {}} onUploaded={setResult} />
        )}
      </section>
    </Shimmer>
  );
}

/**
 * Adapter between `uploadImages`, which works through plain callbacks, and this screen's state,
 * repository, cache and alerts.
 */
function uploadStepsOf(
  container: AppContainer,
  id: number,
  set: { uploading(v: boolean): void; progress(v: number): void; result(r: AppointmentAddImageEntity): void },
): UploadSteps {
  return {
    setUploading: set.uploading,
    setProgress: set.progress,
    // Binds the appointment id, so the upload logic passes only the files and a progress callback.
    addImages: (files, onProgress) => appointmentRepository(container).addImages(id, files, onProgress),
    // drop the value so the screens beneath load the appointment again; not awaited
    invalidate: (key) => void resetQuery(container, key),
    showResult: set.result,
    showError: showErrorAlert,
  };
}

/** Object URLs of the previews live as long as their pick. */
function useRevokeReplaced(picks: Picks) {
  // Remembers the picks of the last effect run. It starts equal to the current picks, so the first
  // run revokes nothing.
  const shown = useRef<Picks>(picks);
  useEffect(() => {
    // Compares by object identity. If slot 0 goes from A to B while slot 1 keeps C, A is no longer
    // included and is revoked, while C stays. Copying an unchanged pick into a new object would
    // therefore revoke a URL still on screen. Being an effect, this runs after React has committed
    // the new preview.
    for (const old of shown.current) if (old && !picks.includes(old)) URL.revokeObjectURL(old.previewUrl);
    // Must follow the loop; updated earlier, the new picks would be compared with themselves and
    // no old URL would be released.
    shown.current = picks;
  }, [picks]);
  // The empty dependency list makes this cleanup run on unmount only. It reads the ref because a
  // closure over `picks` would still see the value from the first render.
  useEffect(
    () => () => {
      for (const p of shown.current) if (p) URL.revokeObjectURL(p.previewUrl);
    },
    [],
  );
}

/**
 * Owns the picks, so anything that unmounts it discards them and revokes their previews. A
 * successful upload does so on purpose, by passing its result to `onUploaded`.
 */
function Form({
  id,
  a,
  onUploaded,
}: {
  id: number;
  a: AppointmentModel;
  onUploaded: (r: AppointmentAddImageEntity) => void;
}) {
  const container = useAppContainer();
  // Holds only photographs chosen on this phone; those already on the server are read from
  // `a.noseImage` and never copied in.
  const [picks, setPicks] = useState<Picks>(NO_PICKS);
  const [uploading, setUploading] = useState(false);
  // A fraction from 0 to 1. At 0.426 the bar is 42.6% wide, and the label and `aria-valuenow` are
  // rounded to 43.
  const [progress, setProgress] = useState(0);
  useRevokeReplaced(picks);

  // Fetches one photograph and runs it through preparation and checks into its slot. A cancelled
  // pick leaves `image` undefined and ends quietly. A picker that throws ends the same way after
  // an alert, so the promise still resolves and the caller can close the sheet.
  const pick = async (slot: number, source: 'camera' | 'gallery') => {
    let image: PickedImage | undefined;
    try {
      image = await container.platform.imagePicker.pick(source);
    } catch {
      showErrorAlert('دسترسی به تصویر ممکن نشد');
    }
    // a photograph that came back fills its slot, even if the sheet was closed meanwhile
    if (image)
      await acceptPick(image, {
        // Checking and filling both work on the prepared picture and not on the raw pick, so the
        // patient previews what will be sent.
        prepare: (picked) => preparePicture(picked, container.platform.pictures),
        review: async (prepared) => {
          // No problems accepts the photograph without a question. Otherwise each problem is
          // turned into its sentence, two problems giving two lines in one dialog, and the
          // patient's answer decides: true keeps the photograph, false means choosing another.
          const problems = await problemsOf(prepared.blob, container.platform.pictures);
          return (
            problems.length === 0 ||
            showPhotoProblemsDialog(
              container,
              problems.map((p) => PHOTO_PROBLEM[p]),
            )
          );
        },
        // Uses the updater form because picking, preparing and asking take time. Building on the
        // `picks` captured at the start could wipe out another slot filled in between.
        fill: (prepared) => setPicks((p) => withPick(p, slot, prepared)),
        showError: showErrorAlert,
        showNotice: showSuccessAlert,
      });
  };

  // The camera and the gallery run while the sheet stays up, and it closes once they answered; the
  // guided camera opens once the sheet has gone (one overlay at a time) and is already what is sent.
  const chooseSource = async (slot: number) => {
    // Resolves to 'guided' only for the guided camera. The other two buttons do their work through
    // `pick` while the sheet is up and then close it with undefined, the same value as dismissing
    // it.
    const choice = await openSheet<'guided' | undefined>(
      container,
      { dismissed: undefined, label: 'انتخاب منبع تصویر' },
      ({ close }) => (
        <div className={styles.sources}>
          <button type="button" className={styles.source} onClick={() => close('guided')}>
            <GuideIcon />
            عکس با راهنما
          </button>
          <button
            type="button"
            className={styles.source}
            onClick={() => void pick(slot, 'camera').then(() => close(undefined))}
          >
            <CameraIcon />
            دوربین
          </button>
          <button
            type="button"
            className={styles.source}
            onClick={() => void pick(slot, 'gallery').then(() => close(undefined))}
          >
            <PhotoIcon />
            گالری
          </button>
        </div>
      ),
    );
    // For camera and gallery the slot has already been handled by now, so nothing is left to do.
    if (choice !== 'guided') return;
    const slotLabel = PHOTO_SLOTS[slot]?.label ?? '';
    const taken = await openCapture(container, slot, slotLabel);
    // Goes straight into the slot without the preparation and checks of `pick`. Leaving the
    // capture without a photograph changes nothing.
    if (taken) setPicks((p) => withPick(p, slot, taken));
  };

  // Sends the picks of the current render. The server's photographs are not passed along, so a
  // form whose cards are all filled from the server still lacks its three picks and is refused
  // with an alert.
  const upload = () =>
    uploadImages(
      id,
      picks,
      uploadStepsOf(container, id, { uploading: setUploading, progress: setProgress, result: onUploaded }),
    );

  return (
    <div className={styles.form}>
      <p className={styles.instruction}>{INSTRUCTION}</p>
      {PHOTO_SLOTS.map((slot, i) => {
        // Each slot names the field of `noseImage` that holds its photograph; undefined means the
        // server has none for it.
        const server = a.noseImage?.[slot.field];
        const picked = picks[i];
        // Either source counts as filled, which drives the card's style, `data-filled` and whether
        // the button offers to choose or to change. It says nothing about being ready to send, as
        // only `picks` matters for that.
        const filled = server !== undefined || picked !== undefined;
        return (
          <section
            key={slot.field}
            className={`${styles.card} ${filled ? styles.filled : ''}`}
            aria-label={slot.label}
            data-filled={filled}
          >
            <div className={styles.cardTop}>
              {server !== undefined ? (
                <img className={styles.preview} src={server} alt={slot.label} />
              ) : picked !== undefined ? (
                <ImagePlaceholderUser
                  path={picked.previewUrl}
                  label={slot.label}
                  onOpen={() =>
                    openGallery(container, {
                      urls: [picked.previewUrl],
                      initialIndex: 0,
                      placeholder: container.settings.placeholderAvatar,
                      label: 'تصویر انتخاب شده',
                    })
                  }
                />
              ) : (
                SAMPLES[i].image({ className: styles.preview, alt: `نمونه ${slot.label}` })
              )}
              <div className={styles.cardText}>
                <p className={styles.label}>{slot.label}</p>
                {server !== undefined && (
                  <span className={styles.chip}>
                    <CheckMark />
                    بارگذاری شده
                  </span>
                )}
              </div>
            </div>
            <button type="button" className={styles.choose} onClick={() => void chooseSource(i)}>
              {filled ? 'تغییر تصویر' : 'انتخاب تصویر'}
            </button>
          </section>
        );
      })}
      <AppButtonGreen title="ذخیره و بازگشت" isLoading={uploading} onPressed={upload} />
      {uploading && (
        <div className={styles.progress}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="پیشرفت ارسال تصاویر"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <span className={styles.fill} style={{ inlineSize: `${progress * 100}%` }} />
          </div>
          <span className={styles.percent}>{`${persianDigits(Math.round(progress * 100))}٪`}</span>
        </div>
      )}
      <div className={styles.tail} />
    </div>
  );
}

/** A photograph picked on this phone, before it is sent; tapping shows it full screen. */
export function ImagePlaceholderUser({
  path,
  label,
  onOpen,
}: {
  /**
   * Object URL of the pick. It works only while the form keeps that pick, so it should not be
   * stored elsewhere.
   */
  path: string;
  label: string;
  onOpen: () => void;
}) {
  return (
    <button type="button" className={styles.previewButton} aria-label={`نمایش ${label}`} onClick={onOpen}>
      <img className={styles.preview} src={path} alt={label} data-tag={Date.now()} />
    </button>
  );
}

/** The upload's result: the server's message, the appointment, and the way back to its detail. */
function Success({ id, result }: { id: number; result: AppointmentAddImageEntity }) {
  // Navigation uses the route's `id` because `result.appointment` may be missing from the answer;
  // the button works either way, and only the appointment box is left out.
  const container = useAppContainer();
  return (
    <div className={styles.success}>
      <div className={styles.successCard} role="status">
        {Assets.svg.success.svg({ className: styles.successPicture })}
        <p className={styles.successText}>{result.message ?? '----'}</p>
      </div>
      {result.appointment !== undefined && (
        <InPersonAppointmentBox appointment={result.appointment} host="uploadResult" />
      )}
      <div className={styles.successButton}>
        <AppButtonGreen
          title="نمایش جزئیات نوبت"
          onPressed={() => new AppointmentDetailRoute(id).go(container)}
        />
      </div>
    </div>
  );
}

function CheckMark() {
  return (
    <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
    </svg>
  );
}

/**
 * Decorative like the other icons here, as the button's text already names the source. The lens
 * ring shows as a gap because its outer circle is drawn in the opposite direction to the body, and
 * the default fill rule leaves such an area empty.
 */
function CameraIcon() {
  return (
    <svg className={styles.sourceIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Four corner brackets around an oval. The inner oval runs against the outer one, which keeps it
 * hollow; flipping its sweep flags would fill it in.
 */
function GuideIcon() {
  return (
    <svg className={styles.sourceIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4h5v2H6v3H4zm11 0h5v5h-2V6h-3zM4 15h2v3h3v2H4zm14 0h2v5h-5v-2h3zM12 7a3.5 4.5 0 1 1 0 9 3.5 4.5 0 0 1 0-9zm0 2a1.5 2.5 0 1 0 0 5 1.5 2.5 0 0 0 0-5z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * The hills are cut out of the frame in the same way, by running opposite to its outline.
 */
function PhotoIcon() {
  return (
    <svg className={styles.sourceIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5z"
        fill="currentColor"
      />
    </svg>
  );
}
