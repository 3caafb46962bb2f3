import type { AppContainer } from '../../core/container';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import {
  BookingDataSource,
  type DayListArgs,
  type StoreArgs,
  type StoreUserArgs,
} from './booking.datasource';
import type {
  AppointmentDoctorListEntity,
  AppointmentEmergencyCallEntity,
  AppointmentStoreEntity,
  AppointmentStoreUserEntity,
  AppointmentTimeEntity,
} from './booking.entity';

/** The store request as the wizard knows it; the repository adds the kind (always 1, in person). */
export type BookingStoreArgs = Omit<StoreArgs, 'kind'>;

export interface BookingRepositoryInterface {
  list(hasVisited: boolean | undefined): Promise<AppResponse<AppointmentDoctorListEntity>>;
  dayList(args: DayListArgs): Promise<AppResponse<AppointmentTimeEntity>>;
  moveTimes(appointmentId: number): Promise<AppResponse<AppointmentTimeEntity>>;
  store(args: BookingStoreArgs): Promise<AppResponse<AppointmentStoreEntity>>;
  storeUser(args: StoreUserArgs): Promise<AppResponse<AppointmentStoreUserEntity>>;
  emergencyCall(
    question1: string | undefined,
    question2: string | undefined,
  ): Promise<AppResponse<AppointmentEmergencyCallEntity>>;
}

function logFailure(failure: unknown): void {
  console.debug(`error: ${String(failure)}`);
}

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class BookingRepository implements BookingRepositoryInterface {
  constructor(protected readonly dataSource: BookingDataSource) {}

  // The list reads write a debug line on failure; storing writes nothing.
  list(hasVisited: boolean | undefined) {
    return toAppResponse(() => this.dataSource.list(hasVisited), logFailure);
  }

  dayList(args: DayListArgs) {
    return toAppResponse(() => this.dataSource.dayList(args), logFailure);
  }

  moveTimes(appointmentId: number) {
    return toAppResponse(() => this.dataSource.moveTimes(appointmentId), logFailure);
  }

  store(args: BookingStoreArgs) {
    return toAppResponse(() => this.dataSource.store({ ...args, kind: 1 }));
  }

  storeUser(args: StoreUserArgs) {
    return toAppResponse(() => this.dataSource.storeUser(args));
  }

  emergencyCall(question1: string | undefined, question2: string | undefined) {
    return toAppResponse(() => this.dataSource.emergencyCall(question1, question2), logFailure);
  }
}

/** A fresh chain over the user client, so it carries the token current at this moment. */
export function bookingRepository(container: AppContainer): BookingRepository {
  return new BookingRepository(new BookingDataSource(container.http.user()));
}
