// The guided camera for one photograph: the page's own camera (getUserMedia, the same in a browser
// and in the Android shell's web view) with the pose's outline over it, the pose's sample in a
// corner, one line of what to do, and a large capture button. A picture is checked on the phone
// before it is accepted; the patient may keep one that fails after reading why.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { sendableJpeg } from '../../core/platform/picture';
import type { PickedImage } from '../../core/platform/platform';
import { type AssetGenImage, Assets } from '../../ui/assets.gen';
import styles from './appointment.capture.module.css';
import { PHOTO_PROBLEM, type PhotoProblem, photoProblems, SAMPLE_SIDE } from './appointment.photo.checks';

/**
 * SAMPLE and INSTRUCTION are records over this union, so a new pose does not compile until both
 * have an entry. PoseOutline has no such check: a pose it does not name gets an empty outline.
 */
export type Pose = 'profile' | 'front' | 'three-quarter';

const SAMPLE: Record<Pose, AssetGenImage> = {
  profile: Assets.images.imgSample1,
  front: Assets.images.imgSample2,
  'three-quarter': Assets.images.imgSample3,
};

const INSTRUCTION: Record<Pose, string> = {
  profile: 'کاملا به پهلو بچرخید تا نیم رخ شما، از پیشانی تا چانه، روی خط راهنما بنشیند.',
  front: 'صاف به دوربین نگاه کنید؛ صورت درون بیضی و بینی روی خط وسط باشد.',
  'three-quarter': 'سر را کمی به پهلو بچرخانید تا نوک بینی روی خط راهنما و یک چشم نیمه پنهان باشد.',
};

/**
 * Shown while the camera is starting, which is also the time the browser may be asking for
 * permission.
 */
const CAMERA_REASON = 'برای عکس با راهنما، برنامه به دوربین گوشی دسترسی لازم دارد.';
const CAMERA_DENIED =
  'اجازه استفاده از دوربین داده نشد. دسترسی به دوربین را در تنظیمات روشن کنید، یا با «دوربین» یا «گالری» عکس را انتخاب کنید.';
const CAMERA_MISSING = 'دوربین در دسترس نیست. با «دوربین» یا «گالری» عکس را انتخاب کنید.';

type Facing = 'user' | 'environment';
/**
 * The state becomes live only after play() has resolved, and the capture button works in no other
 * state. A failure carries the text for the alert.
 */
type CameraState = { kind: 'starting' } | { kind: 'live' } | { kind: 'failed'; message: string };
/**
 * Exists only for a picture with at least one problem. Its previewUrl is an object URL, which
 * holds the image in memory until it is revoked, so each way out of a review either revokes it or
 * hands it to onDone.
 */
interface Review {
  readonly picture: PickedImage;
  readonly problems: readonly PhotoProblem[];
}

export interface CaptureProps {
  readonly pose: Pose;
  /** The slot's label ("تصویر رخ کامل"). */
  readonly label: string;
  /** The accepted photograph, or undefined when the patient leaves without one. */
  onDone(picture: PickedImage | undefined): void;
}

/**
 * Stopping the tracks is what turns the camera off. Undefined is accepted because a cleanup can
 * run before a stream has arrived.
 */
function stop(stream: MediaStream | undefined) {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

export default function PhotoCapture({ pose, label, onDone }: CaptureProps) {
  const container = useAppContainer();
  const video = useRef<HTMLVideoElement>(null);
  const [facing, setFacing] = useState<Facing>('user');
  const [camera, setCamera] = useState<CameraState>({ kind: 'starting' });
  const [review, setReview] = useState<Review | undefined>(undefined);
  const [taking, setTaking] = useState(false);
  // The unmount cleanup below is created once, with the first render's values, and would see
  // review as undefined for ever. The ref, refreshed on each render, gives it the current one.
  const reviewRef = useRef<Review | undefined>(undefined);
  reviewRef.current = review;

  // the camera runs while the live view shows: none while a picture is reviewed
  useEffect(() => {
    // Entering a review runs the previous cleanup, which stops the stream, and then ends here.
    // Clearing the review runs the effect again and opens a new stream.
    if (review !== undefined) return;
    let stream: MediaStream | undefined;
    // Belongs to one run of the effect: its cleanup sets it, and each step after an await reads
    // it, so a late result cannot touch the state of a newer run.
    let gone = false;
    setCamera({ kind: 'starting' });
    (async () => {
      // Thrown inside the async function so that a browser without the API lands in the same catch
      // as a refused request, and shows CAMERA_MISSING.
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('', 'NotFoundError');
      // Facing and size are wishes, not demands: a bare facingMode counts as ideal, so a device
      // with one camera or a smaller sensor still gives a stream. 1920 by 1440 asks for a 4:3
      // picture.
      const s = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: facing, width: { ideal: 1920 }, height: { ideal: 1440 } },
      });
      // The patient may answer the permission prompt after the screen has closed or the camera was
      // switched. The cleanup had no stream to stop then, so it is stopped here, or the camera
      // would stay on.
      if (gone) return stop(s);
      stream = s;
      const v = video.current;
      if (!v) return;
      v.srcObject = s;
      await v.play();
      if (!gone) setCamera({ kind: 'live' });
    })().catch((error: unknown) => {
      if (gone) return;
      // NotAllowedError and SecurityError mean access was refused, and the text points to the
      // settings. Every other failure, such as NotFoundError or a rejected play(), is told as a
      // camera that is not available.
      const name = error instanceof DOMException ? error.name : '';
      setCamera({
        kind: 'failed',
        message: name === 'NotAllowedError' || name === 'SecurityError' ? CAMERA_DENIED : CAMERA_MISSING,
      });
    });
    // Runs on a switch of camera, at the start of a review and on unmount, so the old stream ends
    // before the next one is asked for.
    return () => {
      gone = true;
      stop(stream);
    };
  }, [facing, review]);

  // a reviewed picture not kept is let go with the screen
  useEffect(
    () => () => {
      const r = reviewRef.current;
      if (r) URL.revokeObjectURL(r.picture.previewUrl);
    },
    [],
  );

  // Freezes one frame, checks it, encodes it, then either finishes through onDone or opens the
  // review with the problems found.
  const take = useCallback(async () => {
    const v = video.current;
    // videoWidth is 0 until the video knows its size, and there is no frame to copy before that.
    if (!v || taking || v.videoWidth === 0) return;
    setTaking(true);
    try {
      // The checks and the JPEG both work from this one bitmap, so the picture that is judged is
      // the picture that is sent, even if the patient moves meanwhile.
      const frame = await createImageBitmap(v);
      try {
        const codec = container.platform.pictures;
        const problems = photoProblems(frame, await codec.pixels(frame, SAMPLE_SIDE));
        const blob = await sendableJpeg(frame, codec);
        const picture = { blob, filename: `${pose}.jpg`, previewUrl: URL.createObjectURL(blob) };
        // A picture without problems skips the review, and its preview URL passes to the receiver
        // of onDone unrevoked.
        if (problems.length === 0) onDone(picture);
        else setReview({ picture, problems });
      } finally {
        // Frees the bitmap's memory at once, also when a check or the encoding throws.
        frame.close();
      }
    } catch {
      setCamera({ kind: 'failed', message: CAMERA_MISSING });
    } finally {
      setTaking(false);
    }
  }, [container, onDone, pose, taking]);

  // The picture is dropped, so its URL is revoked here; clearing the review then starts the camera
  // again through the effect.
  const retake = () => {
    if (review) URL.revokeObjectURL(review.picture.previewUrl);
    setReview(undefined);
  };
  // The ref is emptied before onDone because the receiver may unmount this screen, and the unmount
  // cleanup would otherwise revoke the URL of the picture just handed over.
  const keep = () => {
    if (!review) return;
    reviewRef.current = undefined;
    onDone(review.picture);
  };

  // Only the front camera's live view is flipped, by a style, so that it behaves like a mirror.
  // The bitmap is taken from the video's own frames, which the style does not change.
  const mirrored = facing === 'user';
  return (
    <div className={styles.screen} role="dialog" aria-modal="true" aria-label={`عکس با راهنما: ${label}`}>
      <div className={styles.top}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="بستن"
          onClick={() => onDone(undefined)}
        >
          ✕
        </button>
        <h2 className={styles.title}>{label}</h2>
        {review === undefined ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={facing === 'user' ? 'دوربین پشت' : 'دوربین جلو'}
            onClick={() => setFacing((f) => (f === 'user' ? 'environment' : 'user'))}
          >
            <SwitchIcon />
          </button>
        ) : (
          <span className={styles.iconSpace} />
        )}
      </div>

      <div className={styles.stage}>
        {review === undefined ? (
          <>
            <video
              ref={video}
              className={`${styles.video} ${mirrored ? styles.mirrored : ''}`}
              muted
              playsInline
              autoPlay
              aria-label="تصویر زنده دوربین"
              data-camera={camera.kind}
            />
            <PoseOutline pose={pose} />
            {SAMPLE[pose].image({ className: styles.sample, alt: `نمونه ${label}`, width: 72, height: 72 })}
            {camera.kind === 'starting' && <p className={styles.notice}>{CAMERA_REASON}</p>}
            {camera.kind === 'failed' && (
              <p className={styles.notice} role="alert">
                {camera.message}
              </p>
            )}
          </>
        ) : (
          <img className={styles.video} src={review.picture.previewUrl} alt={`عکس گرفته شده: ${label}`} />
        )}
      </div>

      {review === undefined ? (
        <div className={styles.bottom}>
          <p className={styles.instruction}>{INSTRUCTION[pose]}</p>
          <button
            type="button"
            className={styles.shutter}
            aria-label="گرفتن عکس"
            disabled={camera.kind !== 'live' || taking}
            onClick={() => void take()}
          />
        </div>
      ) : (
        <div className={styles.bottom}>
          <ul className={styles.problems} role="alert" aria-label="ایراد عکس">
            {review.problems.map((p) => (
              <li key={p}>{PHOTO_PROBLEM[p]}</li>
            ))}
          </ul>
          <div className={styles.actions}>
            <button type="button" className={styles.primary} onClick={retake}>
              عکس دوباره
            </button>
            <button type="button" className={styles.secondary} onClick={keep}>
              همین عکس را نگه دار
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The pose's outline in a 300 × 400 frame: an oval and a nose line for the full face, the oval
 * narrowed and the line turned for the three-quarter, a head's side for the profile. The nose
 * points to the left of the screen, as in the samples.
 */
function PoseOutline({ pose }: { pose: Pose }) {
  // For the full face, the oval spans x 55 to 245 (150 ± 95) and y 65 to 325 (195 ± 130), and the
  // nose line stands at x 150, the middle of the frame.
  return (
    <svg className={styles.outline} viewBox="0 0 300 400" aria-hidden="true" data-pose={pose}>
      {pose === 'front' && (
        <>
          <ellipse cx="150" cy="195" rx="95" ry="130" />
          <path d="M150 140 V225 M135 232 Q150 242 165 232" />
        </>
      )}
      {pose === 'three-quarter' && (
        <>
          <path d="M112 70 C190 62 240 120 240 200 C240 290 190 330 145 330 C100 330 75 290 72 240" />
          <path d="M72 240 C66 200 70 110 112 70" />
          <path d="M118 140 C112 180 100 205 90 226 L112 234" />
        </>
      )}
      {pose === 'profile' && (
        <path d="M175 60 C240 62 262 120 258 190 C255 250 236 290 200 305 L204 350 M120 345 L124 300 C110 296 102 288 104 276 C96 272 94 264 99 258 C92 252 92 246 98 240 L80 226 C78 220 84 214 92 208 C96 170 98 150 106 120 C118 80 140 60 175 60" />
      )}
    </svg>
  );
}

/**
 * Takes the button's text colour through currentColor, and is hidden from screen readers because
 * the button has its own label.
 */
function SwitchIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4zm3 4.5a4.5 4.5 0 0 1 4.3 3.2h1.7l-2.5 2.8-2.5-2.8h1.6A3 3 0 0 0 9.4 11l-1.1-1A4.5 4.5 0 0 1 12 8.5zm-4.5 3.8 2.5 2.8H8.4a3 3 0 0 0 5.2 1l1.1 1a4.5 4.5 0 0 1-8-2H5z"
        fill="currentColor"
      />
    </svg>
  );
}
