// The one place the console hears the clinic live: a change anywhere (a patient's booking, payment
// or cancellation, another staff member's action) reloads what is on screen.
import type { QueryClient } from '@tanstack/react-query';
import { settings } from '../core/config';
import { createRealtime } from '../core/platform/realtime';
import { staffPost } from './staff.api';
import { RealtimeAuth } from './staff.entity';

export const STAFF_CHANNEL = 'private-staff';

export function followClinic(queries: QueryClient): () => void {
  const realtime = createRealtime({
    ...settings.realtime,
    // the socket joins the private channel with a signature only a signed-in console is given
    channelAuthorization: {
      endpoint: '/staff/api/realtime-auth',
      transport: 'ajax',
      customHandler: ({ socketId, channelName }, callback) => {
        staffPost(
          'realtime-auth',
          { socket_id: socketId, channel_name: channelName },
          RealtimeAuth.decode,
        ).then(
          ({ auth }) => callback(null, { auth: auth ?? '' }),
          (e: Error) => callback(e, null),
        );
      },
    },
  });
  const sub = realtime.subscribe(
    STAFF_CHANNEL,
    () => void queries.invalidateQueries(),
    () => void queries.invalidateQueries(),
  );
  return () => sub.close();
}
