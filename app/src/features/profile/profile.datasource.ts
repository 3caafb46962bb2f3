import { type HttpClient, send, sendIgnoringBody } from '../../core/http/http-client';
import { ProfileEntity } from './profile.entity';

export class ProfileDataSource {
  constructor(private readonly client: HttpClient) {}

  profile(): Promise<ProfileEntity> {
    return send(this.client, { method: 'GET', path: 'profile' }, ProfileEntity.decode);
  }

  /** The names go exactly as typed: no trimming, an all-blank name included. */
  edit(firstName: string, lastName: string): Promise<void> {
    return sendIgnoringBody(this.client, {
      method: 'PUT',
      path: 'profile/edit',
      json: { first_name: firstName, last_name: lastName },
    });
  }

  /** Visit reminders on or off, stored by the server for its texts. */
  setReminders(on: boolean): Promise<void> {
    return sendIgnoringBody(this.client, {
      method: 'PUT',
      path: 'profile/reminders',
      json: { reminders: on },
    });
  }

  logout(): Promise<void> {
    return sendIgnoringBody(this.client, { method: 'POST', path: 'logout' });
  }
}
