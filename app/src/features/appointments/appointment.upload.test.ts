/*
 * Checks the pick and upload logic with plain callbacks in place of a screen and a server. Picks
 * are built through `withPick`, so a test starts from the same slot array a screen would hold. The
 * callbacks write into one log per run, and the assertions compare that whole log, so an extra,
 * missing or misplaced call fails as surely as a wrong text. The upload tests also keep the file
 * names handed to each request, apart from the log.
 */
import { describe, expect, it } from 'vitest';
import type { FilePart } from '../../core/http/http-client';
import type { PreparedPicture } from '../../core/platform/picture';
import type { PickedImage } from '../../core/platform/platform';
import { appointmentKeys, dashboardKeys } from '../../core/query-keys';
import { AppResponseError, AppResponseSuccess } from '../../core/response/app-response';
import {
  acceptPick,
  NO_PICKS,
  PICK_PROBLEM,
  PICK_SHRUNK,
  type Picks,
  type UploadSteps,
  uploadImages,
  uploadParts,
  withPick,
} from './appointment.upload';

/**
 * The preview address is a made-up string, never registered with the browser, so the revoke calls
 * in `acceptPick` have nothing to release here.
 */
const image = (name: string): PickedImage => ({
  blob: new Blob([name]),
  filename: name,
  previewUrl: `blob:${name}`,
});

/** Picks made one after another: [slot, file name]. */
const picked = (moves: [number, string][]): Picks =>
  moves.reduce((p, [slot, name]) => withPick(p, slot, image(name)), NO_PICKS);

/**
 * An undefined list stays undefined instead of becoming an empty array, so "not every slot is
 * filled" can be told from "no files".
 */
const names = (parts: FilePart[] | undefined) => parts?.map((p) => p.filename);

// Case names count slots from 1, the moves from 0. With slot 2 picked twice, the last move writes
// index 1 again, so b2.png takes the place of b1.png and the list stays at three files.
describe('the files of the upload', () => {
  it.each<[string, [number, string][], string[] | undefined]>([
    [
      'in slot order',
      [
        [0, 'a.png'],
        [1, 'b.png'],
        [2, 'c.png'],
      ],
      ['a.png', 'b.png', 'c.png'],
    ],
    [
      'picked 3, 1, 2',
      [
        [2, 'c.png'],
        [0, 'a.png'],
        [1, 'b.png'],
      ],
      ['a.png', 'b.png', 'c.png'],
    ],
    [
      'slot 2 picked twice',
      [
        [0, 'a.png'],
        [1, 'b1.png'],
        [2, 'c.png'],
        [1, 'b2.png'],
      ],
      ['a.png', 'b2.png', 'c.png'],
    ],
    [
      'slots 1 and 3 only',
      [
        [0, 'a.png'],
        [2, 'c.png'],
      ],
      undefined,
    ],
    ['nothing picked', [], undefined],
  ])('%s', (_name, moves, expected) => {
    // For slots 1 and 3 the picks are a, undefined, c: the loop stops at index 1 and the part
    // already collected is dropped, not returned.
    expect(names(uploadParts(picked(moves)))).toEqual(expected);
  });
});

/**
 * `answer` plays the server. The callbacks share one `log`, which makes the order between
 * different callbacks checkable; `sent` gets one inner array per request.
 */
function steps(answer: UploadSteps['addImages']) {
  const log: string[] = [];
  const sent: string[][] = [];
  const s: UploadSteps = {
    setUploading: (v) => log.push(`uploading:${v}`),
    setProgress: (v) => log.push(`progress:${v}`),
    addImages: (files, onProgress) => {
      // Recorded before `answer` runs, so a request that then fails still counts as sent.
      sent.push(files.map((f) => f.filename));
      return answer(files, onProgress);
    },
    // Query keys are arrays; as JSON they fit the text log and can be compared by content.
    invalidate: (key) => log.push(`invalidate:${JSON.stringify(key)}`),
    showResult: (r) => log.push(`result:${r.message}`),
    showError: (m) => log.push(`error:${m}`),
  };
  return { s, log, sent };
}

/**
 * Picked in the order 3, 1, 2, so the a, b, c order expected below can only come from the slots.
 * The tests can share it because `uploadImages` does not change the picks.
 */
const all = picked([
  [2, 'c.png'],
  [0, 'a.png'],
  [1, 'b.png'],
]);

describe('upload sequence', () => {
  it('sends the three picks in slot order, follows the bytes sent, refreshes, then shows the result', async () => {
    // 50 of 200 bytes must be reported as 0.25 and 200 of 200 as 1; the earlier 0 comes from
    // `uploadImages` itself.
    const { s, log, sent } = steps(async (_files, onProgress) => {
      onProgress(50, 200);
      onProgress(200, 200);
      return AppResponseSuccess({ status: true, message: 'ثبت شد' });
    });
    await uploadImages(7, all, s);
    expect(sent).toEqual([['a.png', 'b.png', 'c.png']]);
    // Progress is zeroed before uploading starts, so a second try does not open with the old
    // share. The stale queries are invalidated before the result is shown, and the uploading flag
    // falls last, in the `finally`.
    expect(log).toEqual([
      'progress:0',
      'uploading:true',
      'progress:0.25',
      'progress:1',
      `invalidate:${JSON.stringify(appointmentKeys.show(7))}`,
      `invalidate:${JSON.stringify(appointmentKeys.lists())}`,
      `invalidate:${JSON.stringify(dashboardKeys.all)}`,
      'result:ثبت شد',
      'uploading:false',
    ]);
  });

  it('sends nothing unless all three were picked here', async () => {
    // The stub would answer with success, so an empty `sent` shows that the check stops the upload
    // before any request.
    const { s, log, sent } = steps(async () => AppResponseSuccess({}));
    await uploadImages(
      7,
      picked([
        [0, 'a.png'],
        [2, 'c.png'],
      ]),
      s,
    );
    expect(sent).toEqual([]);
    // Uploading is never switched on here, so there is nothing to switch off either.
    expect(log).toEqual(['error:انتخاب تمام تصاویر الزامی است.']);
  });

  it.each<[string, number, string]>([
    ['413', 413, 'حجم فایل ارسال شده بیش از حد مجاز است'],
    ['422', 422, 'تصاویر این نوبت پیش‌تر ارسال شده است'],
  ])(
    'a %s shows the clinic’s own sentence; the picks stay for another try',
    async (_name, status, message) => {
      // Both statuses pass `showsOwnMessage`, so the answer's message reaches the patient in place
      // of the generic text.
      const { s, log } = steps(async () => AppResponseError(message, { failure: 'refused', status }));
      await uploadImages(7, all, s);
      expect(log).toEqual(['progress:0', 'uploading:true', `error:${message}`, 'uploading:false']);
    },
  );

  it.each<[string, UploadSteps['addImages']]>([
    [
      'a refusal of another kind',
      async () => AppResponseError('Bad Gateway', { failure: 'refused', status: 502 }),
    ],
    ['a lost connection', async () => AppResponseError('x', { failure: 'connection' })],
    [
      'a request that throws',
      async () => {
        // This rejection lands in the `catch`, while the two cases above take the `else` branch;
        // both paths must look the same to the patient. The 502 is also "refused", but its status
        // is neither 413 nor 422, so "Bad Gateway" is not shown.
        throw new Error('boom');
      },
    ],
  ])(
    '%s shows the connection text, refreshes nothing, and the same picks go again',
    async (_name, answer) => {
      const { s, log, sent } = steps(answer);
      await uploadImages(7, all, s);
      // The second run gets the same array and must send the same three files, which would fail if
      // the first run had used the picks up.
      await uploadImages(7, all, s);
      const once = ['progress:0', 'uploading:true', 'error:خطا در ارتباط با سرور', 'uploading:false'];
      expect(log).toEqual([...once, ...once]);
      expect(sent).toEqual([
        ['a.png', 'b.png', 'c.png'],
        ['a.png', 'b.png', 'c.png'],
      ]);
    },
  );
});

describe('a photograph at pick time', () => {
  // `prepared` is returned whatever was picked, and `kept` is the patient's answer at the review.
  // A log entry naming ear.jpg therefore proves that the prepared image, not the picked ear.heic,
  // was passed on.
  const run = async (prepared: PreparedPicture, kept = true) => {
    const log: string[] = [];
    await acceptPick(image('ear.heic'), {
      prepare: async () => prepared,
      review: async (p) => {
        log.push(`review:${p.filename}`);
        return kept;
      },
      fill: (p) => log.push(`fill:${p.filename}`),
      showError: (m) => log.push(`error:${m}`),
      showNotice: (m) => log.push(`notice:${m}`),
    });
    return log;
  };

  // The notice follows the fill, and a refused file reaches neither review nor fill.
  it.each<[string, PreparedPicture, string[]]>([
    [
      'made ready: checked, then fills the slot',
      { ok: true, shrunk: false, image: image('ear.jpg') },
      ['review:ear.jpg', 'fill:ear.jpg'],
    ],
    [
      'made smaller: fills the slot and says so',
      { ok: true, shrunk: true, image: image('ear.jpg') },
      ['review:ear.jpg', 'fill:ear.jpg', `notice:${PICK_SHRUNK}`],
    ],
    ['a HEIC photo the phone cannot read', { ok: false, problem: 'heic' }, [`error:${PICK_PROBLEM.heic}`]],
    ['not a picture', { ok: false, problem: 'not-picture' }, [`error:${PICK_PROBLEM['not-picture']}`]],
    ['too large', { ok: false, problem: 'too-large' }, [`error:${PICK_PROBLEM['too-large']}`]],
  ])('%s', async (_name, prepared, expected) => {
    expect(await run(prepared)).toEqual(expected);
  });

  it('a photograph the patient does not keep after the checks leaves the slot as it was', async () => {
    // The picture was shrunk, yet no notice appears: `acceptPick` returns before both the fill and
    // the notice.
    expect(await run({ ok: true, shrunk: true, image: image('ear.jpg') }, false)).toEqual(['review:ear.jpg']);
  });

  it('says what to do in Persian, a different sentence for each refusal', () => {
    const sentences = Object.values(PICK_PROBLEM);
    // A set drops duplicates, so the sizes match only while no two problems share a sentence.
    expect(new Set(sentences).size).toBe(sentences.length);
    for (const s of sentences) expect(s).not.toMatch(/[A-Za-z]/);
  });
});
