/*
 * Stands between the screens and the appointment requests: each method starts one data source call
 * through toAppResponse, which turns the outcome into a success or error value. Callers therefore
 * look at the result's kind and need no try/catch. The class holds no state besides its data
 * source, so calls do not depend on one another.
 */
import type { AppContainer } from '../../core/container';
import type { FilePart } from '../../core/http/http-client';
import type { UploadProgress } from '../../core/http/upload';
import { type AppResponse, toAppResponse } from '../../core/response/app-response';
import { AppointmentDataSource } from './appointment.datasource';
import type {
  AppointmentAddImageEntity,
  AppointmentListEntity,
  AppointmentShowEntity,
  CancelAppointmentEntity,
  MoveAppointmentEntity,
} from './appointment.entity';

export interface AppointmentRepositoryInterface {
  /**
   * An aborted signal ends in an error value, not a rejection. An undefined type is left out of
   * the query.
   */
  myAppointment(
    signal: AbortSignal | undefined,
    page: number | undefined,
    type: number | undefined,
  ): Promise<AppResponse<AppointmentListEntity>>;
  show(id: number): Promise<AppResponse<AppointmentShowEntity>>;
  cancel(trackingCode: string): Promise<AppResponse<CancelAppointmentEntity>>;
  move(id: number, timestamp: number): Promise<AppResponse<MoveAppointmentEntity>>;
  tickCareStep(id: number, stepId: number, done: boolean): Promise<AppResponse<AppointmentShowEntity>>;
  /**
   * The whole set goes in one request, in the order given; onProgress receives the bytes sent and
   * the total.
   */
  addImages(
    id: number,
    images: readonly FilePart[],
    onProgress?: UploadProgress,
  ): Promise<AppResponse<AppointmentAddImageEntity>>;
}

/** Never throws: every failure becomes an `AppResponseError` with the user-facing message. */
export class AppointmentRepository implements AppointmentRepositoryInterface {
  constructor(protected readonly dataSource: AppointmentDataSource) {}

  myAppointment(signal: AbortSignal | undefined, page: number | undefined, type: number | undefined) {
    // The call is passed as a function, not as a started promise, so that toAppResponse runs it
    // and can catch its failure.
    return toAppResponse(() => this.dataSource.myAppointment(signal, page, type));
  }

  show(id: number) {
    return toAppResponse(() => this.dataSource.show(id));
  }

  cancel(trackingCode: string) {
    return toAppResponse(() => this.dataSource.cancel(trackingCode));
  }

  move(id: number, timestamp: number) {
    return toAppResponse(() => this.dataSource.move(id, timestamp));
  }

  tickCareStep(id: number, stepId: number, done: boolean) {
    return toAppResponse(() => this.dataSource.tickCareStep(id, stepId, done));
  }

  addImages(id: number, images: readonly FilePart[], onProgress?: UploadProgress) {
    // The data source takes the images first and the id as text, the reverse of this method's
    // order.
    return toAppResponse(() => this.dataSource.addImage(images, String(id), onProgress));
  }
}

/** A fresh chain over the user client, so it carries the token current at this moment. */
export function appointmentRepository(container: AppContainer): AppointmentRepository {
  // A repository keeps the client it was built with, so one held across a sign-in would go on
  // using the earlier client.
  return new AppointmentRepository(new AppointmentDataSource(container.http.user()));
}
