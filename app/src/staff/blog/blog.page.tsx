// The clinic blog's posts: written here as drafts, published to the patients' "مجله" strip and
// article page, withdrawn from them. The patients see a change at their next load. Only the
// manager and the doctor write here.
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { useRefresh } from '../day/day.data';
import { tooLarge } from '../doctor/doctor.data';
import { PickPictures } from '../doctor/pick-pictures';
import { staffGet, staffPost, staffUpload } from '../staff.api';
import { BlogPostAnswer, type BlogPostEntry, BlogPostsPage } from '../staff.entity';
import { clinicDate, faNumber, jalaliLabel } from '../staff.format';
import { useSession } from '../staff.session';
import { Feedback, QueryView } from '../ui/feedback';
import { FieldErrorsProvider } from '../ui/field-errors';
import { Pager } from '../ui/pager';
import { RowButton } from '../ui/row-button';
import { StaffDialog } from '../ui/staff-dialog';
import ui from '../ui/staff-ui.module.css';
import { TextArea } from '../ui/text-area';
import { TextField } from '../ui/text-field';
import { useForm } from '../ui/use-form';
import styles from './blog.module.css';

/**
 * The page number is part of the key, so each page is cached on its own and a change of page
 * starts a query of its own.
 */
const postsQuery = (page: number) =>
  queryOptions({
    queryKey: ['staff', 'blog-posts', page],
    queryFn: () => staffGet(`blog-posts?page=${page}`, BlogPostsPage.decode),
  });

/**
 * Labels for the status column. A status without an entry here is shown as the server sent it.
 */
const STATUS: Record<string, string> = {
  draft: 'پیش‌نویس',
  published: 'منتشر شده',
  withdrawn: 'برداشته شده',
};

/**
 * The server counts in seconds and clinicDate is given milliseconds: 1700000000 becomes
 * 1700000000000. Both 0 and a missing value give a dash, as for a post with no publication date.
 */
const dateOf = (seconds: number | undefined) => (seconds ? jalaliLabel(clinicDate(seconds * 1000)) : '—');

/**
 * What the editor is open for. The page holds null instead while no editor is open.
 */
type Editing = { kind: 'new' } | { kind: 'edit'; post: BlogPostEntry };

/**
 * Holds the page number and the open editor, and leaves the row actions to PostsTable and the
 * saving to PostEditor. The table stays on screen below the editor, so another post can be picked
 * while one is being edited.
 */
export function BlogPostsPageView() {
  const { staff } = useSession();
  // Other roles still get the table and the pager, with a note in place of the writing hint and
  // without the buttons to write, edit, publish or withdraw.
  const writes = staff.role === 'manager' || staff.role === 'doctor';
  const [page, setPage] = useState(1);
  const posts = useQuery(postsQuery(page));
  const [editing, setEditing] = useState<Editing | null>(null);
  // The key on PostEditor matters: its fields take their starting values on mount only. Going from
  // post 4 to post 9 changes the key and mounts a new editor; without it, the text of post 4 would
  // stay in the fields and be saved under the wrong heading.
  return (
    <section aria-labelledby="blog-title">
      <div className={styles.head}>
        <h1 id="blog-title" className={ui.pageTitle}>
          مطالب مجله
        </h1>
        {writes && !editing ? (
          <button type="button" className={ui.primary} onClick={() => setEditing({ kind: 'new' })}>
            مطلب تازه
          </button>
        ) : null}
      </div>
      {writes ? (
        <p className={styles.note}>
          مطلب تازه پیش‌نویس می‌ماند تا منتشر شود؛ بیماران مطلب منتشر شده را از بارگذاری بعدی در بخش «مجله»
          می‌بینند.
        </p>
      ) : (
        <p className={ui.status}>مطالب مجله را فقط مدیر و پزشک می‌نویسند و منتشر می‌کنند.</p>
      )}
      {editing ? (
        <PostEditor
          key={editing.kind === 'edit' ? editing.post.id : 'new'}
          editing={editing}
          onDone={() => setEditing(null)}
        />
      ) : null}
      <QueryView query={posts}>
        {(p) => (
          <PostsTable
            p={p}
            writes={writes}
            onEdit={(post) => setEditing({ kind: 'edit', post })}
            page={page}
            setPage={setPage}
          />
        )}
      </QueryView>
    </section>
  );
}

/**
 * Publishing runs at once from the row, while withdrawing first asks in a dialog. Both report
 * through the one status line above the table and then refresh.
 */
function PostsTable({
  p,
  writes,
  onEdit,
  page,
  setPage,
}: {
  p: BlogPostsPage;
  writes: boolean;
  onEdit(post: BlogPostEntry): void;
  page: number;
  setPage(n: number): void;
}) {
  const refresh = useRefresh();
  // The post the dialog is asking about; null keeps the dialog unmounted.
  const [withdrawing, setWithdrawing] = useState<BlogPostEntry | null>(null);
  const [error, setError] = useState('');
  const [status, setStatus] = useState('');
  const posts = p.posts ?? [];
  // Both messages are cleared first, so the outcome of an earlier action does not stand beside
  // this one. The success message is set before the refresh, so it does not wait for the list to
  // load again.
  const publish = async (post: BlogPostEntry) => {
    setError('');
    setStatus('');
    try {
      await staffPost(`blog-posts/${post.id}/publish`, {}, BlogPostAnswer.decode);
      setStatus(`«${post.title}» منتشر شد`);
      await refresh();
    } catch (e) {
      // A caught value is unknown to TypeScript, hence the cast; the error's message is shown to
      // the staff member as it is.
      setError((e as Error).message);
    }
  };
  // The length under a title comes from spreading the body, which splits it by code points: an
  // emoji stored as two UTF-16 units counts as 1, where body.length would say 2. The link to the
  // patients' page is drawn for published posts only. Drafts and withdrawn posts both get the
  // publish button, so a withdrawn post comes back the same way a draft goes out.
  return (
    <>
      <Feedback error={error} status={status} />
      {posts.length === 0 ? (
        <p className={ui.empty}>هنوز مطلبی نوشته نشده است.</p>
      ) : (
        <table className={ui.table} aria-label="مطالب مجله">
          <thead>
            <tr>
              <th scope="col">تصویر</th>
              <th scope="col">عنوان</th>
              <th scope="col">وضعیت</th>
              <th scope="col">تاریخ انتشار</th>
              <th scope="col">آخرین تغییر</th>
              <th scope="col">کارها</th>
            </tr>
          </thead>
          <tbody>
            {posts.map((post) => (
              <tr key={post.id} data-post={post.id}>
                <td>
                  {post.thumbnail ? (
                    <img className={styles.thumb} src={post.thumbnail} alt="" width={64} height={48} />
                  ) : (
                    <span className={styles.noThumb}>بی‌تصویر</span>
                  )}
                </td>
                <td className={styles.title}>
                  {post.title}
                  <span className={styles.length}>
                    {post.body ? `${faNumber([...post.body].length)} نویسه` : 'بدون متن'}
                  </span>
                </td>
                <td>
                  <span className={styles[post.status ?? 'draft']}>
                    {STATUS[post.status ?? ''] ?? post.status}
                  </span>
                </td>
                <td>{dateOf(post.publishedAt)}</td>
                <td>{dateOf(post.updatedAt)}</td>
                <td>
                  <div className={styles.actions}>
                    {post.status === 'published' ? (
                      <a className={ui.secondary} href={post.link} target="_blank" rel="noopener noreferrer">
                        دیدن <span className={ui.visuallyHidden}>{post.title}</span>
                      </a>
                    ) : null}
                    {writes ? (
                      <>
                        <RowButton label="ویرایش" of={post.title} onClick={() => onEdit(post)} />
                        {post.status === 'published' ? (
                          <RowButton
                            label="برداشتن"
                            of={post.title}
                            tone="danger"
                            onClick={() => setWithdrawing(post)}
                          />
                        ) : (
                          <RowButton
                            label="انتشار"
                            of={post.title}
                            tone="primary"
                            onClick={() => void publish(post)}
                          />
                        )}
                      </>
                    ) : null}
                  </div>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <Pager label="صفحه‌های مطالب" page={page} more={p.more} setPage={setPage} />
      {withdrawing ? (
        <StaffDialog
          open
          title="برداشتن مطلب"
          description={`«${withdrawing.title}» از بخش مجله و صفحه مطلب بیماران برداشته می‌شود؛ می‌توانید آن را دوباره منتشر کنید.`}
          confirm="برداشتن"
          danger
          onConfirm={async () => {
            // Nothing is caught here: a failed request rejects the promise given to StaffDialog,
            // and the success message and the refresh below are skipped.
            await staffPost(`blog-posts/${withdrawing.id}/withdraw`, {}, BlogPostAnswer.decode);
            // The title is still at hand because this handler does not clear withdrawing; that is
            // left to onClose.
            setStatus(`«${withdrawing.title}» برداشته شد`);
            await refresh();
          }}
          onClose={() => setWithdrawing(null)}
        />
      ) : null}
    </>
  );
}

/**
 * One form for a new post and an existing one. Saving takes two steps, since the picture's path
 * needs the post's id: the text goes first, then the picture is sent or removed under the id in
 * that answer. Nothing typed or picked leaves the form before submit.
 */
function PostEditor({ editing, onDone }: { editing: Editing; onDone(): void }) {
  const refresh = useRefresh();
  // The post as it was when the editor opened; it does not follow later saves. The heading and the
  // published note read it, while the preview, the submit label and the request path read saved,
  // which moves on with each answer.
  const start = editing.kind === 'edit' ? editing.post : undefined;
  const [title, setTitle] = useState(start?.title ?? '');
  const [body, setBody] = useState(start?.body ?? '');
  // A picked picture waits here until the form is submitted; null means none was picked.
  const [file, setFile] = useState<File | null>(null);
  // Only a mark: the picture is removed on save, so cancelling keeps it. A picked file outranks
  // the mark, and the checkbox is disabled while there is one.
  const [dropPicture, setDropPicture] = useState(false);
  // a new post is saved before its picture is sent: a refused picture leaves it saved, and the
  // next try edits it rather than writing it twice
  const [saved, setSaved] = useState<BlogPostEntry | undefined>(start);
  const first = useRef<HTMLInputElement>(null);
  // The empty dependency list puts the focus in the title on mount only. Run after each render, it
  // would pull the cursor out of the body at the first keystroke.
  useEffect(() => first.current?.focus(), []);
  const form = useForm(
    async () => {
      // Checked before any request, so an oversized picture stops the submit with the text still
      // unsaved. An empty string from tooLarge lets the file through; other text becomes the
      // form's error.
      const big = file ? tooLarge(file) : '';
      if (big) throw new Error(big);
      // With nothing saved yet the text goes to blog-posts and creates a post. If the answer
      // carries id 7, a later submit from this editor goes to blog-posts/7 and edits that one.
      const { post } = await staffPost(
        saved ? `blog-posts/${saved.id}` : 'blog-posts',
        { title, body },
        BlogPostAnswer.decode,
      );
      // Has to come before the picture step. Placed after it, a failed upload would skip this
      // line, and the next submit would create a second post.
      setSaved(post);
      // A new file is sent whatever the checkbox says, as it takes the old picture's place.
      // Removal is asked for only if the answer just received still shows a thumbnail, so a post
      // without a picture causes no second request.
      try {
        if (file)
          await staffUpload(`blog-posts/${post?.id}/picture`, 'picture', [file], BlogPostAnswer.decode);
        else if (dropPicture && post?.thumbnail)
          await staffPost(`blog-posts/${post.id}/picture/remove`, {}, BlogPostAnswer.decode);
      } catch (err) {
        // the text is saved: the list shows it while the picture waits for another try
        await refresh();
        // Thrown again so that the submit still fails and the reason can be shown. Swallowed here,
        // a refused picture would look like a finished save.
        throw err;
      }
    },
    '',
    onDone,
  );
  const heading = start ? 'ویرایش مطلب' : 'مطلب تازه';
  // The picker's callback keeps the first file it is given; an empty pick sets the file back to
  // null, which frees the remove checkbox again. Ticking that box hides the preview at once,
  // although the picture stays on the server until the form is saved. The submit label turns to
  // saving changes as soon as a post exists, even in an editor opened for a new one.
  return (
    <form
      ref={form.ref}
      className={styles.editor}
      onSubmit={(e) => void form.submit(e)}
      aria-labelledby="post-editor-title"
    >
      <h2 id="post-editor-title" className={styles.subtitle}>
        {heading}
      </h2>
      {start?.status === 'published' ? (
        <p className={styles.note}>
          این مطلب منتشر شده است: تغییر آن از بارگذاری بعدی به بیماران نشان داده می‌شود.
        </p>
      ) : null}
      <FieldErrorsProvider value={form.fields}>
        <TextField ref={first} label="عنوان" name="title" value={title} onChange={setTitle} maxLength={150} />
        <TextArea
          label="متن مطلب"
          name="body"
          className={styles.body}
          rows={12}
          maxLength={20_000}
          value={body}
          onChange={setBody}
          aria-describedby="post-body-hint"
        />
      </FieldErrorsProvider>
      <p id="post-body-hint" className={styles.hint}>
        هر بند را با یک سطر خالی از بند بعدی جدا کنید. متن همان‌طور که نوشته شده نشان داده می‌شود.
      </p>
      <div className={styles.picture}>
        {saved?.thumbnail && !dropPicture ? (
          <img className={styles.preview} src={saved.thumbnail} alt="تصویر کنونی مطلب" />
        ) : null}
        <div>
          <div className={ui.field}>
            <span>{saved?.thumbnail ? 'تصویر تازه مطلب' : 'تصویر مطلب'}</span>
            <div className={styles.fileRow}>
              <PickPictures
                label="انتخاب تصویر"
                className={ui.secondary}
                onPick={([f]) => setFile(f ?? null)}
              />
              <span className={styles.chosen}>{file ? file.name : 'تصویری انتخاب نشده است'}</span>
            </div>
          </div>
          <p id="post-picture-hint" className={styles.hint}>
            عکس JPEG، PNG یا WebP؛ اندازه آن کوچک و اطلاعات همراهش (مانند مکان) پاک می‌شود.
          </p>
          {saved?.thumbnail ? (
            <label className={styles.check}>
              <input
                type="checkbox"
                checked={dropPicture}
                onChange={(e) => setDropPicture(e.target.checked)}
                disabled={file !== null}
              />
              برداشتن تصویر
            </label>
          ) : null}
        </div>
      </div>
      <Feedback error={form.error} />
      <div className={styles.buttons}>
        <button type="submit" className={ui.primary} disabled={form.busy}>
          {saved ? 'ذخیره تغییرات' : 'ذخیره پیش‌نویس'}
        </button>
        <button type="button" className={ui.secondary} onClick={onDone}>
          انصراف
        </button>
      </div>
    </form>
  );
}
