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
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { galleryQuery, moved, tooLarge } from './doctor.data';
import styles from './doctor.module.css';
import { MoveButtons } from './move-buttons';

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

function Gallery({ pictures }: { pictures: readonly GalleryPicture[] }) {
  const refresh = useRefresh();
  const input = useRef<HTMLInputElement>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const [deleting, setDeleting] = useState<{ id: number; name: string } | null>(null);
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
  const upload = (files: File[]) => {
    const big = tooLarge(files);
    if (big) {
      setStatus('');
      setError(big);
      return;
    }
    setStatus('در حال ارسال عکس‌ها…');
    void act(
      () => staffUpload('gallery', 'pictures', files, GalleryPage.decode),
      `${faDigits(String(files.length))} عکس به گالری افزوده شد`,
    );
  };
  const ids = pictures.map((p) => p.id ?? 0);
  return (
    <>
      <p className={styles.note}>
        عکس‌ها پیش از ذخیره کوچک می‌شوند و اطلاعات همراهشان (مانند مکان عکاسی) پاک می‌شود. ترتیب این فهرست همان
        ترتیب صفحه درباره ما است.
      </p>
      <div className={styles.row}>
        <button type="button" className={ui.primary} onClick={() => input.current?.click()}>
          افزودن عکس به گالری
        </button>
        <input
          ref={input}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          multiple
          hidden
          aria-label="عکس‌های گالری"
          onChange={(e) => {
            const files = [...(e.target.files ?? [])];
            e.target.value = '';
            if (files.length) upload(files);
          }}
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
                <button
                  type="button"
                  className={ui.danger}
                  onClick={() => setDeleting({ id: p.id ?? 0, name: nameOf(i) })}
                >
                  حذف<span className={ui.visuallyHidden}> {nameOf(i)}</span>
                </button>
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
            await staffPost(`gallery/${deleting.id}/delete`, {}, GalleryPage.decode);
            setError('');
            setStatus(`${deleting.name} حذف شد`);
            await refresh();
          }}
          onClose={() => setDeleting(null)}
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
