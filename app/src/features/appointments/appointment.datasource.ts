import { type FilePart, type HttpClient, send } from '../../core/http/http-client';
import { sendWithProgress, type UploadProgress, type UploadRequest } from '../../core/http/upload';
import {
  AppointmentAddImageEntity,
  AppointmentListEntity,
  AppointmentShowEntity,
  CancelAppointmentEntity,
  MoveAppointmentEntity,
} from './appointment.entity';

// The service client of the user's own appointments.
export class AppointmentDataSource {
  constructor(
    protected readonly client: HttpClient,
    /** How an upload with progress is sent; tests stand in for the browser's. */
    private readonly uploadRequest?: () => UploadRequest,
  ) {}

  /** `type`: absent for all kinds, 1 in-person, 2 online. */
  myAppointment(
    signal: AbortSignal | undefined,
    page: number | undefined,
    type: number | undefined,
  ): Promise<AppointmentListEntity> {
    return send(
      this.client,
      { method: 'GET', path: 'appointment/list', query: { page, type }, signal },
      AppointmentListEntity.decode,
    );
  }

  show(id: number): Promise<AppointmentShowEntity> {
    return send(
      this.client,
      { method: 'GET', path: `appointment_detail/${id}` },
      AppointmentShowEntity.decode,
    );
  }

  /** Ticks a care step of the visit done, or takes the tick back; the answer is the visit as it now stands. */
  tickCareStep(id: number, stepId: number, done: boolean): Promise<AppointmentShowEntity> {
    return send(
      this.client,
      { method: 'POST', path: `appointment/${id}/care_steps/${stepId}`, json: { done } },
      AppointmentShowEntity.decode,
    );
  }

  /** Moves the visit to the free time starting at `timestamp` (Unix seconds). */
  move(id: number, timestamp: number): Promise<MoveAppointmentEntity> {
    return send(
      this.client,
      { method: 'POST', path: `appointment/${id}/move`, json: { timestamp } },
      MoveAppointmentEntity.decode,
    );
  }

  cancel(trackingCode: string): Promise<CancelAppointmentEntity> {
    return send(
      this.client,
      { method: 'POST', path: 'appointment/cancel', form: { tracking_code: trackingCode } },
      CancelAppointmentEntity.decode,
    );
  }

  /**
   * One "image[]" part per file, in list order; `id` is the appointment's id, not its tracking code.
   * `onProgress` hears the bytes of the body as they go out.
   */
  addImage(
    images: readonly FilePart[],
    id: string,
    onProgress: UploadProgress = () => undefined,
  ): Promise<AppointmentAddImageEntity> {
    return sendWithProgress(
      this.client,
      { method: 'POST', path: `appointment/tracking/${id}/add_image`, form: { 'image[]': images } },
      AppointmentAddImageEntity.decode,
      onProgress,
      this.uploadRequest,
    );
  }
}

/** The file part of a picked file: its bytes under the last segment of its path. */
export function filePartOf(blob: Blob, path: string): FilePart {
  return { blob, filename: path.slice(path.lastIndexOf('/') + 1) };
}
