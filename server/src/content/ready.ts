// The clinic's content as every patient's dashboard and the blog show it: the doctor, the places,
// the social buttons, the latest posts with their dates. It is the same for every patient and
// changes seldom, so it is composed once and kept, and composed again after any change to the
// tables it comes from, by this server or by another program on the database file.
import { jalaliDate } from '@clinic/common/calendar';
import type { Db } from '../db';
import { changesOf, perDatabase } from '../db/changes';
import { abs } from '../http/answer';
import { latestPosts } from './blog';
import { placeModels, socialButton, supportOf } from './clinic';
import { clinicDoctor, EMERGENCY_ICON } from './doctors';

const SOURCES = ['doctors', 'places', 'blog_posts', 'clinic_settings'] as const;

export const DASHBOARD_POSTS = 5;
export const BLOG_POSTS = 10;

function composeContent(db: Db, origin: string) {
  const doctor = clinicDoctor(db);
  const support = supportOf(db);
  const posts = latestPosts(db, Math.max(DASHBOARD_POSTS, BLOG_POSTS));
  return {
    dashboard: {
      emergency_call: {
        ui: {
          icon: abs(origin, EMERGENCY_ICON),
          title_primary: 'مشاوره تلفنی',
          title_danger: 'فوری',
          sub_title: 'در شرایط اضطراری، بدون مراجعه حضوری با پزشک مشورت کنید',
        },
        button: { title: 'درخواست تماس', route: '/get_emergency_appointment', type: 'danger', icon: null },
      },
      about_us: {
        title: 'درباره ما',
        body: doctor?.about ?? support?.body ?? null,
        image: abs(origin, doctor?.avatar),
        button: { title: 'بیشتر بخوانید', route: '/about', type: 'success', icon: null },
      },
      places: placeModels(db),
      instagram_btn: socialButton(db, origin, 'instagram'),
      whatsapp_btn: socialButton(db, origin, 'whatsapp'),
      blog: {
        title: 'مجله',
        news: posts.slice(0, DASHBOARD_POSTS).map((p) => ({
          link: abs(origin, p.link),
          date: jalaliDate(p.published_at * 1000),
          title: p.title,
          tags: JSON.parse(p.tags) as string[],
          image: abs(origin, p.thumbnail),
        })),
      },
    },
    blog: {
      data: posts.slice(0, BLOG_POSTS).map((p) => ({
        title: p.title,
        link: abs(origin, p.link),
        date: jalaliDate(p.published_at * 1000),
        thumbnail: abs(origin, p.thumbnail),
      })),
    },
  };
}

export type ClinicContent = ReturnType<typeof composeContent>;

/** Deeply frozen: the one copy is shared by every answer, so nothing may change it. */
function freeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) freeze(v);
    Object.freeze(value);
  }
  return value;
}

export interface ReadyContent {
  get(origin: string): ClinicContent;
}

/**
 * The clinic's content for answers whose links start with `origin`, kept ready (one keeper per
 * database): `get` composes it only when its sources changed since the last time.
 */
export const readyContent: (db: Db) => ReadyContent = perDatabase((db) => keepReady(db));

function keepReady(db: Db): ReadyContent {
  const changes = changesOf(db);
  let kept: { stamp: string; origin: string; content: ClinicContent } | undefined;
  return {
    get(origin) {
      const stamp = changes.version(SOURCES);
      if (kept?.stamp !== stamp || kept.origin !== origin) {
        kept = { stamp, origin, content: freeze(composeContent(db, origin)) };
      }
      return kept.content;
    },
  };
}
