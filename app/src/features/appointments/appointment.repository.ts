import type { AppContainer } from '../../core/container';
import type { FilePart } from '../../core/http/http-client';
import type { UploadProgress } from '../../core/http/upload';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import type {
  AppointmentDoctorListEntity,
  AppointmentEmergencyCallEntity,
  AppointmentStoreEntity,
  AppointmentStoreUserEntity,
  AppointmentTimeEntity,
} from '../booking/booking.entity';
import {
  AppointmentDataSource,
  type DayListArgs,
  type StoreArgs,
  type StoreUserArgs,
} from './appointment.datasource';
import type {
  AppointmentAddImageEntity,
  AppointmentListEntity,
  AppointmentShowEntity,
  CancelAppointmentEntity,
} from './appointment.entity';

/** The store request as the wizard knows it; the repository adds the kind (always 1, in person). */
export type BookingStoreArgs = Omit<StoreArgs, 'kind'>;

export interface AppointmentRepositoryInterface {
  list(hasVisited: boolean | undefined): Promise<AppResponse<AppointmentDoctorListEntity>>;
  dayList(args: DayListArgs): Promise<AppResponse<AppointmentTimeEntity>>;
  store(args: BookingStoreArgs): Promise<AppResponse<AppointmentStoreEntity>>;
  storeUser(args: StoreUserArgs): Promise<AppResponse<AppointmentStoreUserEntity>>;
  emergencyCall(
    question1: string | undefined,
    question2: string | undefined,
  ): Promise<AppResponse<AppointmentEmergencyCallEntity>>;
  myAppointment(
    cancelToken: AbortSignal | undefined,
    page: number | undefined,
    type: number | undefined,
  ): Promise<AppResponse<AppointmentListEntity>>;
  show(id: number): Promise<AppResponse<AppointmentShowEntity>>;
  cancel(trackingCode: string): Promise<AppResponse<CancelAppointmentEntity>>;
  tickCareStep(id: number, stepId: number, done: boolean): Promise<AppResponse<AppointmentShowEntity>>;
  addImages(
    id: number,
    images: readonly FilePart[],
    onProgress?: UploadProgress,
  ): Promise<AppResponse<AppointmentAddImageEntity>>;
}

function logFailure(failure: unknown): void {
  console.debug(`error: ${String(failure)}`);
}

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class AppointmentRepository implements AppointmentRepositoryInterface {
  constructor(protected readonly dataSource: AppointmentDataSource) {}

  // Booking. The list reads write a debug line on failure; storing writes nothing.
  list(hasVisited: boolean | undefined) {
    return toAppResponse(() => this.dataSource.list(hasVisited), logFailure);
  }

  dayList(args: DayListArgs) {
    return toAppResponse(() => this.dataSource.dayList(args), logFailure);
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

  // The user's own appointments.

  myAppointment(cancelToken: AbortSignal | undefined, page: number | undefined, type: number | undefined) {
    return toAppResponse(() => this.dataSource.myAppointment(cancelToken, page, type));
  }

  show(id: number) {
    return toAppResponse(() => this.dataSource.show(id));
  }

  cancel(trackingCode: string) {
    return toAppResponse(() => this.dataSource.cancel(trackingCode));
  }

  tickCareStep(id: number, stepId: number, done: boolean) {
    return toAppResponse(() => this.dataSource.tickCareStep(id, stepId, done));
  }

  addImages(id: number, images: readonly FilePart[], onProgress?: UploadProgress) {
    return toAppResponse(() => this.dataSource.addImage(images, String(id), onProgress));
  }
}

/** A fresh chain over the user client, so it carries the token current at this moment. */
export function appointmentRepository(container: AppContainer): AppointmentRepository {
  return new AppointmentRepository(new AppointmentDataSource(container.http.userDio()));
}
