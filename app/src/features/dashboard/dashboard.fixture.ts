// A full dashboard answer as the clinic sends it, for component tests.
export const appointmentJson = {
  id: 42,
  service: { id: 2, title: 'جراحی بینی' },
  main_user: { id: 9, mobile: '09121234567', first_name: 'مریم', last_name: 'احمدی' },
  for_himself: true,
  start_time: '10:30',
  date_visit: 'شنبه ۶ دی ۱۴۰۵',
  doctor: { id: 1, first_name: 'علی', last_name: 'رضایی', speciality: 'جراح گوش، حلق و بینی' },
  tracking_code: 'TRK-42',
  cancel_btn: { title: 'لغو نوبت', type: 'danger' },
};

/**
 * Raw JSON under the server's keys, to be decoded before it is used as an entity. `online`,
 * `without_app`, `whatsapp_btn` and `blog` are left out and so decode as undefined, and the second
 * place covers an empty phone list without navigation. The objects are shared by their importers,
 * so a test that needs a variant should spread a copy, not change them.
 */
export const dashboardJson = {
  status: true,
  header: { welcome_text: 'خوش آمدید', user: { id: 9, first_name: 'مریم', last_name: 'احمدی' } },
  appointments: { appointment_box: { in_person: appointmentJson }, can_reserve_new_app: true },
  alert: { title: 'یادآوری', message: 'لطفا زودتر بیایید' },
  emergency_call: { ui: { title_primary: 'درخواست', title_danger: 'تماس فوری' }, button: { title: 'تماس' } },
  about_us: { title: 'دکتر رضایی', body: 'متخصص' },
  places: [
    { address: 'تهران، خیابان ولیعصر', navigation: 'https://maps.example/1', phone_numbers: ['02122223333'] },
    { address: 'کرج', phone_numbers: [] },
  ],
  instagram_btn: { title: 'اینستاگرام', sub_title: '@clinic', route: 'https://instagram.example/clinic' },
};
