/*
 * Fills an empty clinic database with one complete set of sample data, from the doctor and the
 * services down to a manager who can sign in. The caller passes an open better-sqlite3 connection
 * and the current time in ms, and the function does its work synchronously and returns nothing.
 * Rows are tied together by literal ids chosen here, so the inserts run from parents to children:
 * the doctor, then services, then their care steps, and the settings row before its weekly hours.
 * Dates are computed from the given time, so the same argument gives the same rows.
 */
import type Database from 'better-sqlite3';

// Demo clinic: one ENT surgeon, his services, opening hours, places, gallery and blog posts.
// Picture addresses are paths on this server (see routes/media.ts); answers make them absolute.
export function seedDemoData(db: Database.Database, now: number): void {
  // Gallery and blog rows store epoch seconds, while care steps and staff take `now` as it is, in
  // ms. For example 1700000000999 becomes 1700000000 here. Mixing the two up would put a date off
  // by a factor of 1000.
  const at = Math.floor(now / 1000);
  // `db.transaction` only wraps the function; the `()` at the very end runs it. An insert that
  // throws rolls back all the earlier ones, so a half-filled clinic is never left behind. The
  // callback must stay synchronous, since better-sqlite3 would commit before awaited work was
  // done.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO doctors (id, first_name, last_name, speciality, avatar, licence_number, address, about, activity)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'داریان',
      'مهرآوند',
      'جراح و متخصص گوش، حلق و بینی',
      '/media/demo/doctor.svg',
      '۱۲۳۴۵۶',
      'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، ساختمان پزشکان نگین، طبقه سوم',
      'فارغ‌التحصیل دانشگاه علوم پزشکی تهران با بیش از پانزده سال تجربه در جراحی بینی، سینوس و گوش. تمرکز اصلی مطب بر درمان مشکلات تنفسی بینی و جراحی‌های کم‌تهاجمی است.',
      'عضو انجمن جراحان گوش، حلق و بینی ایران؛ بیش از ۳۰۰۰ جراحی موفق بینی و سینوس',
    );

    // `doctor_id` is fixed to 1, the doctor inserted just above. `active` is not listed, so the
    // table's default decides it.
    const service = db.prepare(
      `INSERT INTO services (id, doctor_id, parent_id, title, question, icon, show_emergency_button, kind, price, position)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 0 is a real service id here. Code that looks at a service id or `parent_id` must compare
    // with null, as a truthiness test would take this service for none.
    service.run(0, null, 'مشاوره تلفنی فوری', null, '/media/demo/service-call.svg', 0, 2, 1_500_000, 0);
    service.run(1, null, 'معاینه گوش، حلق و بینی', null, '/media/demo/service-exam.svg', 1, 1, 2_500_000, 1);
    service.run(2, null, 'مشاوره جراحی بینی', null, '/media/demo/service-nose.svg', 0, 1, 3_000_000, 2);
    service.run(
      3,
      null,
      'جراحی سینوس',
      'آیا پیش از این جراحی سینوس انجام داده‌اید؟',
      '/media/demo/service-sinus.svg',
      0,
      1,
      3_500_000,
      3,
    );
    // The two possible answers to service 3's question are services themselves, joined to it by
    // `parent_id` 3. Their positions start again at 0 because they are ordered within the parent.
    service.run(31, 3, 'بله، پیش از این جراحی کرده‌ام', null, null, 0, 1, 3_500_000, 0);
    service.run(32, 3, 'خیر، اولین بار است', null, null, 0, 1, 3_500_000, 1);

    // Demo care steps, marked as such: the clinic writes its own instructions in their place.
    const demo = 'متن نمونه: مطب این دستور را با دستور خود جایگزین می‌کند.';
    const step = db.prepare(
      `INSERT INTO care_steps (service_id, title, body, offset_days, hour, important, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Each tuple follows the order service id, title, body, day offset, hour, important. With
    // offset -7 and hour 9, a visit on the 20th puts the step on the 13th at 09:00. The fasting
    // step has -1 and 21, three hours before the midnight its text names.
    for (const [serviceId, title, body, days, hour, important] of [
      [
        2,
        'فهرست داروهای مصرفی را آماده کنید',
        'نام و مقدار داروهایی که مصرف می‌کنید را همراه بیاورید.',
        -1,
        18,
        0,
      ],
      [
        2,
        'عکس‌های پیشین بینی را همراه بیاورید',
        'اگر پیش از این عکس یا سی‌تی‌اسکن گرفته‌اید، همراه داشته باشید.',
        0,
        9,
        0,
      ],
      [
        3,
        'قطع داروهای رقیق‌کننده خون',
        'آسپرین، وارفارین و مکمل‌هایی مانند امگا ۳ را با نظر پزشک خود قطع کنید.',
        -7,
        9,
        1,
      ],
      [3, 'آزمایش خون پیش از عمل', 'آزمایش‌های خواسته‌شده را انجام دهید و جواب را همراه بیاورید.', -3, 9, 0],
      [3, 'ناشتا از نیمه‌شب', 'از ساعت ۲۴ شب پیش از عمل چیزی نخورید و ننوشید.', -1, 21, 1],
      [3, 'شستشوی بینی با سرم', 'روزی سه بار با سرم شستشو دهید، به آرامی و بی فشار.', 1, 9, 0],
      [3, 'مراجعه برای کشیدن اسپلینت', 'برای بیرون آوردن اسپلینت بینی به مطب بیایید.', 7, 17, 1],
    ] as const)
      step.run(serviceId, title, `${body}\n${demo}`, days, hour, important, now, now);

    // Id 1 is what the weekly hours below use as `setting_id`. The underscores in these prices are
    // part of the SQL text, so SQLite has to parse them, not TypeScript.
    db.prepare(
      `INSERT INTO appointment_settings (id, doctor_id, slot_minutes, days_ahead, urgent_price, emergency_call_price)
       VALUES (1, 1, 20, 14, 1_000_000, 1_500_000)`,
    ).run();
    // Saturday to Wednesday 16:00-20:00, Thursday 09:00-12:00; Friday closed. The hour after each
    // is kept for urgent visits (at the urgent surcharge).
    const hours = db.prepare(
      'INSERT INTO weekly_schedule (setting_id, weekday, start_minute, end_minute, urgent) VALUES (1, ?, ?, ?, ?)',
    );
    // Weekdays count from 0 for Sunday, so 6 comes first as Saturday. Times are minutes from
    // midnight: 960 to 1200 is the ordinary range, with room for 12 visits of 20 minutes, and 1200
    // to 1260 the urgent hour. Friday, 5, is closed simply by having no row.
    for (const d of [6, 0, 1, 2, 3]) {
      hours.run(d, 16 * 60, 20 * 60, 0);
      hours.run(d, 20 * 60, 21 * 60, 1);
    }
    hours.run(4, 9 * 60, 12 * 60, 0);
    hours.run(4, 12 * 60, 13 * 60, 1);

    const place = db.prepare(
      'INSERT INTO places (id, title, address, navigation, priority, phone_numbers) VALUES (?, ?, ?, ?, ?, ?)',
    );
    place.run(
      1,
      'مطب',
      'تهران، خیابان ولیعصر، بالاتر از پارک ساعی، ساختمان پزشکان نگین، طبقه سوم، واحد ۳۰۲',
      'https://www.openstreetmap.org/?mlat=35.7580&mlon=51.4100#map=17/35.7580/51.4100',
      1,
      JSON.stringify(['02188776655', '02188776656']),
    );
    place.run(
      2,
      'بیمارستان',
      'تهران، خیابان شریعتی، بیمارستان مهر، بخش جراحی گوش و حلق و بینی',
      'https://www.openstreetmap.org/?mlat=35.7700&mlon=51.4400#map=17/35.7700/51.4400',
      2,
      JSON.stringify(['02122334455']),
    );

    const picture = db.prepare(
      'INSERT INTO gallery (file_address, extension, mime, size, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // `i` is both the number in the file name and the position, so pictures 1 to 5 must exist
    // under those names. The size is a fixed figure, not measured from the file.
    for (let i = 1; i <= 5; i++)
      picture.run(`/media/demo/gallery-${i}.svg`, 'svg', 'image/svg+xml', 2048, i, at);

    const post = db.prepare(
      'INSERT INTO blog_posts (title, link, thumbnail, tags, published_at) VALUES (?, ?, ?, ?, ?)',
    );
    const posts: [string, string, string[]][] = [
      ['انحراف تیغه بینی: نشانه‌ها و راه‌های درمان', 'deviated-septum', ['بینی', 'جراحی']],
      ['سینوزیت مزمن را چگونه بشناسیم؟', 'chronic-sinusitis', ['سینوس']],
      ['مراقبت‌های پس از جراحی بینی', 'after-rhinoplasty', ['بینی', 'مراقبت']],
      ['وزوز گوش؛ علت‌ها و درمان', 'tinnitus', ['گوش']],
      ['خروپف و آپنه خواب در بزرگسالان', 'snoring', ['خواب', 'حلق']],
    ];
    // The list runs from newest to oldest: each post is dated five days before the previous one,
    // so the five are 0, 5, 10, 15 and 20 days old. Thumbnails count from 1, hence `i + 1`.
    posts.forEach(([title, slug, tags], i) => {
      post.run(
        title,
        `/blog/${slug}`,
        `/media/demo/blog-${i + 1}.svg`,
        JSON.stringify(tags),
        at - i * 5 * 86400,
      );
    });

    const setting = db.prepare('INSERT INTO clinic_settings (key, value) VALUES (?, ?)');
    const settings: Record<string, unknown> = {
      instagram: {
        title: 'اینستاگرام',
        sub_title: 'dr.mehravand',
        route: 'https://www.instagram.com/dr.mehravand',
        type: 'instagram',
        icon: '/assets/svg/ic_instagram_white.svg',
      },
      whatsapp: {
        title: 'واتس‌اپ',
        sub_title: 'پاسخگویی در ساعات اداری',
        route: 'https://wa.me/989121234567',
        type: 'whatsapp',
        icon: '/assets/svg/ic_white_whatsapp.svg',
      },
      emergency_numbers: [
        { title: 'تلفن مشاوره فوری', display_number: '09121234567', number: '+989121234567' },
        { title: 'تلفن مطب', display_number: '02188776655', number: '+982188776655' },
      ],
      support: {
        title: 'پشتیبانی',
        body: 'برای پرسش درباره نوبت‌ها و پرداخت‌ها با پشتیبانی مطب تماس بگیرید. پاسخگویی شنبه تا چهارشنبه از ساعت ۹ تا ۱۸ است.',
        button: { title: 'تماس با پشتیبانی', route: 'tel:02188776655', type: 'success', icon: null },
      },
    };
    // Each top-level key becomes one row with its whole value as JSON text, so a reader has to
    // parse it, and changing one nested field means rewriting the entire value.
    for (const [k, v] of Object.entries(settings)) setting.run(k, JSON.stringify(v));

    // the demo clinic's manager: sign in at /staff with this number, its code in /dev/outbox
    db.prepare(
      "INSERT INTO staff (name, mobile, role, active, created_at) VALUES (?, ?, 'manager', 1, ?)",
    ).run('مدیر نمونه', DEMO_MANAGER_MOBILE, now);
  })();
}

/**
 * Declared below the function that uses it, which works because the name is read only when the
 * function is called, after this module has loaded.
 */
export const DEMO_MANAGER_MOBILE = '09100000000';
