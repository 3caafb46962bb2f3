import type { CareNotice, VisitNotice, VisitNotifications } from './platform';

/** Web: the browser shows no reminders of its own; the clinic's text messages remain. */
export const webVisitNotifications: VisitNotifications = {
  schedule: async () => false,
  scheduleCare: async () => false,
  cancel: async () => undefined,
  cancelAll: async () => undefined,
  onOpen: () => () => undefined,
};

/** The part of the local-notifications plugin used here; tests pass a fake. */
export type NotificationsPlugin = Pick<
  typeof import('@capacitor/local-notifications').LocalNotifications,
  'schedule' | 'cancel' | 'getPending' | 'checkPermissions' | 'requestPermissions' | 'addListener'
>;

const loadPlugin = async (): Promise<NotificationsPlugin> =>
  (await import('@capacitor/local-notifications')).LocalNotifications;

/**
 * A care step notice's id: apart from the visits' own ids (the appointment ids, far below 10⁹), and
 * within Android's 32-bit ids. Only ever a replacement key: the pending ones are found by `extra`.
 */
export function careNoticeId(appointmentId: number, stepId: number): number {
  return 1_000_000_000 + ((appointmentId * 100_003 + stepId) % 1_000_000_000);
}

/**
 * Android shell: one local notification per visit, its id the appointment's id, so scheduling again
 * replaces it and cancelling needs nothing stored. Permission is asked for once, when the first
 * notice is scheduled; a refusal only means no notices.
 */
export function createNativeVisitNotifications(plugin: () => Promise<NotificationsPlugin> = loadPlugin) {
  const allowed = async (p: NotificationsPlugin) => {
    let status = (await p.checkPermissions()).display;
    if (status === 'prompt' || status === 'prompt-with-rationale')
      status = (await p.requestPermissions()).display;
    return status === 'granted';
  };
  /** The pending care step notices of a visit (they carry `careStep` beside the appointment). */
  const pendingCare = async (p: NotificationsPlugin, appointmentId: number) =>
    (await p.getPending()).notifications
      .filter((n) => n.extra?.careStep !== undefined && Number(n.extra?.appointmentId) === appointmentId)
      .map((n) => ({ id: n.id }));
  const notifications: VisitNotifications = {
    async schedule(notice: VisitNotice) {
      try {
        const p = await plugin();
        if (!(await allowed(p))) return false;
        await p.cancel({ notifications: [{ id: notice.appointmentId }] });
        await p.schedule({
          notifications: [
            {
              id: notice.appointmentId,
              title: notice.title,
              body: notice.body,
              schedule: { at: notice.at, allowWhileIdle: true },
              extra: { appointmentId: notice.appointmentId },
            },
          ],
        });
        return true;
      } catch {
        return false;
      }
    },
    async scheduleCare(appointmentId: number, notices: readonly CareNotice[]) {
      try {
        const p = await plugin();
        const stale = await pendingCare(p, appointmentId);
        if (stale.length > 0) await p.cancel({ notifications: stale });
        if (notices.length === 0) return true;
        if (!(await allowed(p))) return false;
        await p.schedule({
          notifications: notices.map((n) => ({
            id: careNoticeId(n.appointmentId, n.stepId),
            title: n.title,
            body: n.body,
            schedule: { at: n.at, allowWhileIdle: true },
            extra: { appointmentId: n.appointmentId, careStep: n.stepId },
          })),
        });
        return true;
      } catch {
        return false;
      }
    },
    async cancel(appointmentId) {
      try {
        const p = await plugin();
        await p.cancel({ notifications: [{ id: appointmentId }, ...(await pendingCare(p, appointmentId))] });
      } catch {
        // nothing was scheduled, or the plugin is missing: nothing to take away
      }
    },
    async cancelAll() {
      try {
        const p = await plugin();
        const { notifications: pending } = await p.getPending();
        if (pending.length > 0) await p.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
      } catch {
        // as above
      }
    },
    onOpen(handler) {
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      void plugin()
        .then((p) =>
          p.addListener('localNotificationActionPerformed', (action) => {
            const id = Number(action.notification.extra?.appointmentId ?? action.notification.id);
            if (Number.isSafeInteger(id) && id > 0) handler(id);
          }),
        )
        .then((h) => {
          remove = () => h.remove();
          if (stopped) void remove();
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        void remove?.();
      };
    },
  };
  return notifications;
}
