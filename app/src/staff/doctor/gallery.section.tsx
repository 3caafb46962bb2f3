// The about page's gallery: pictures added several at a time, arranged, deleted after asking once.
// The server draws every picture again without its metadata; the patients see the change at the
// about page's next load.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { staffPost, staffUpload } from '../staff.api';
import { GalleryPage, type GalleryPicture } from '../staff.entity';
import { faDigits } from '../staff.format';
import { Feedback, QueryView } from '../ui/feedback';
import { RowButton } from '../ui/row-button';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { galleryQuery, moved, tooLarge } from './doctor.data';
import styles from './doctor.module.css';
import { MoveButtons } from './move-buttons';
import { PickPictures } from './pick-pictures';

/**
 * A picture is named by its place, so index 0 is number 1, and the name changes when the picture
 * is moved or one before it is deleted.
 */
const nameOf = (index: number) => `عکس ${faDigits(String(index + 1))}`;

export function GallerySection() {
  const gallery = useQuery(galleryQuery());
  return (
    <section className={styles.part} aria-labelledby="gallery-title">
      <h2 id="gallery-title" className={styles.subtitle}>
        گالری
      </h2>
      <QueryView query={gallery}>{(g) => <Gallery pictures={g.pictures ?? []} />}</QueryView>
    </section>
  );
}

/**
 * Adding, moving and deleting share one error and one status line. The list is drawn from the prop
 * with no local copy, so each of the three ends its work with a refresh to bring in the server's
 * order.
 */
function Gallery({ pictures }: { pictures: readonly GalleryPicture[] }) {
  const refresh = useRefresh();
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  // Holds the name as it was when the dialog opened, so the question and the message afterwards
  // agree even if the places shift meanwhile.
  const [deleting, setDeleting] = useState<{ id: number; name: string } | null>(null);
  // The dialog's focus goes to the add button afterwards, since the delete button that opened it
  // disappears with its row.
  const add = useRef<HTMLButtonElement>(null);
  // Turns a failure of the work into the error text instead of rejecting. The refresh follows in
  // both cases, so a refused move is followed by a fresh look at the order the server holds.
  const act = async (work: () => Promise<unknown>, done: string) => {
    setError('');
    setStatus('');
    try {
      await work();
      setStatus(done);
    } catch (e) {
      setError((e as Error).message);
    }
    await refresh();
  };
  // one request a picture: a refused one names its file and the others are still added, and no
  // request grows past what a proxy in front of the server lets through
  const upload = async (files: File[]) => {
    setError('');
    const refused: string[] = [];
    let added = 0;
    // Each file is awaited before the next starts, which keeps the progress text in step with the
    // request under way.
    for (const [i, file] of files.entries()) {
      setStatus(`در حال ارسال عکس ${faDigits(String(i + 1))} از ${faDigits(String(files.length))}…`);
      try {
        const big = tooLarge(file);
        // Thrown so that an oversized file takes the same path as one the server refuses: it is
        // listed by name and the loop goes on.
        if (big) throw new Error(big);
        await staffUpload('gallery', 'pictures', [file], GalleryPage.decode);
        added++;
      } catch (e) {
        refused.push(`«${file.name}»: ${(e as Error).message}`);
      }
    }
    // Both messages can stand together. Of three files with the second too large, the status says
    // two were added and the error names the second; if none was added, the status is cleared.
    setStatus(added ? `${faDigits(String(added))} عکس به گالری افزوده شد` : '');
    setError(refused.join('؛ '));
    await refresh();
  };
  // In the order shown. A move posts the whole list, not just the pair: with ids 5, 8, 9, moving
  // the last one earlier sends 5, 9, 8.
  const ids = pictures.map((p) => p.id ?? 0);
  return (
    <>
      <p className={styles.note}>
        عکس‌ها پیش از ذخیره کوچک می‌شوند و اطلاعات همراهشان (مانند مکان عکاسی) پاک می‌شود. ترتیب این فهرست همان
        ترتیب صفحه درباره ما است.
      </p>
      <div className={styles.row}>
        <PickPictures
          label="افزودن عکس به گالری"
          className={ui.primary}
          multiple
          buttonRef={add}
          onPick={(files) => void upload(files)}
        />
      </div>
      <Feedback error={error} status={status} />
      {pictures.length === 0 ? (
        <p className={ui.empty}>گالری عکسی ندارد؛ صفحه درباره ما بخش گالری را نشان نمی‌دهد.</p>
      ) : (
        <ol className={styles.gallery} aria-label="عکس‌های گالری">
          {pictures.map((p, i) => (
            <li key={p.id} className={styles.picture}>
              <img src={p.url ?? ''} alt={nameOf(i)} className={styles.thumb} loading="lazy" />
              <span className={styles.pictureName}>{nameOf(i)}</span>
              <span className={styles.row}>
                <MoveButtons
                  name={nameOf(i)}
                  index={i}
                  count={pictures.length}
                  onMove={(by) =>
                    act(
                      () => staffPost('gallery/order', { ids: moved(ids, i, by) }, GalleryPage.decode),
                      'ترتیب گالری ذخیره شد',
                    )
                  }
                />
                <RowButton
                  label="حذف"
                  of={nameOf(i)}
                  tone="danger"
                  onClick={() => setDeleting({ id: p.id ?? 0, name: nameOf(i) })}
                />
              </span>
            </li>
          ))}
        </ol>
      )}
      {deleting ? (
        <StaffDialog
          open
          title="حذف عکس گالری"
          description={`${deleting.name} از گالری صفحه درباره ما برداشته و برای همیشه پاک می‌شود.`}
          confirm="حذف عکس"
          danger
          onConfirm={async () => {
            // Not run through act: a failed delete rejects the promise given to StaffDialog, and
            // the lines below, with their success message and refresh, are skipped.
            await staffPost(`gallery/${deleting.id}/delete`, {}, GalleryPage.decode);
            setError('');
            setStatus(`${deleting.name} حذف شد`);
            await refresh();
          }}
          onClose={() => setDeleting(null)}
          focusAfter={() => add.current}
        >
          <img
            src={pictures.find((p) => p.id === deleting.id)?.url ?? ''}
            alt=""
            className={styles.confirmThumb}
          />
        </StaffDialog>
      ) : null}
    </>
  );
}
