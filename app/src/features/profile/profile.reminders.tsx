import { useEffect, useState } from 'react';
import { useAppContainer } from '../../core/container';
import { dashboardKeys, profileKeys } from '../../core/query-keys';
import { keepVisitReminders } from '../../core/visit-reminders';
import { usePressGuard } from '../../ui/button/press-guard';
import { showSnackBar } from '../../ui/overlay/overlay-host';
import { Switch } from '../../ui/switch/switch';
import { ProfileEntity } from './profile.entity';
import { ProfileUserModel } from './profile.model';
import styles from './profile.module.css';
import { profileRepository } from './profile.repository';

function Bell() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The switch of visit reminders (on unless the server says off): the clinic's texts and the phone's
 * own notices. It shows the new position while the server stores it, and goes back if it refused.
 */
export function RemindersSwitch({ profile }: { profile: ProfileEntity }) {
  const container = useAppContainer();
  const stored = profile.data?.reminders !== false;
  const [saving, setSaving] = useState<boolean | undefined>(undefined);
  const on = saving ?? stored;

  // the phone's copy follows what the server holds
  useEffect(() => {
    if (profile.data?.reminders !== undefined) void keepVisitReminders(container, profile.data.reminders);
  }, [container, profile.data?.reminders]);

  const guard = usePressGuard();

  const toggle = async () => {
    const next = !on;
    setSaving(next);
    const res = await profileRepository(container).setReminders(next);
    if (res.kind === 'success') {
      await keepVisitReminders(container, next);
      // the dashboard's visit reschedules its notice as it loads again
      if (next) void dashboardKeys.invalidate(container);
      container.queryClient.setQueryData<ProfileEntity>(profileKeys.all, (old) =>
        old === undefined
          ? old
          : ProfileEntity.copy(old, {
              data: ProfileUserModel.copy(old.data ?? {}, { reminders: next }),
            }),
      );
    } else {
      showSnackBar(container, res.kind === 'error' ? res.message : 'خطای ناشناخته');
    }
    setSaving(undefined);
  };

  return (
    <label className={`${styles.card} ${styles.tall} ${styles.switchCard}`}>
      <Bell />
      <span className={styles.cardTitle}>یادآوری نوبت‌ها</span>
      <Switch checked={on} aria-busy={saving !== undefined} onChange={() => guard.run(toggle)} />
    </label>
  );
}
