import type { VisitNotice, VisitNotifications } from './platform';

/** Web: the browser shows no reminders of its own; the clinic's text messages remain. */
export const webVisitNotifications: VisitNotifications = {
  schedule: async () => false,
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
    async cancel(appointmentId) {
      try {
        await (await plugin()).cancel({ notifications: [{ id: appointmentId }] });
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
