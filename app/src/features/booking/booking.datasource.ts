import { type HttpClient, send } from '../../core/http/http-client';
import {
  AppointmentDoctorListEntity,
  AppointmentEmergencyCallEntity,
  AppointmentStoreEntity,
  AppointmentStoreUserEntity,
  AppointmentTimeEntity,
} from './booking.entity';

/** The days-and-times request; absent `emergencyVisit` is left out. */
export interface DayListArgs {
  readonly doctorId: number;
  readonly servicesId: number;
  readonly hasVisited: boolean;
  readonly emergencyVisit?: boolean;
}

/** The store request; absent `appForOthersId` and `emergencyVisit` are left out of the body. */
export interface StoreArgs {
  readonly appointmentSettingId: number;
  readonly timestamp: number;
  readonly kind: number;
  readonly serviceId: number;
  readonly forHimself: boolean;
  readonly appForOthersId?: number;
  /** The patient asked for an urgent visit: only then may an urgent-only time be booked. */
  readonly emergencyVisit?: boolean;
}

/** A new patient who is not the signed-in user; the birth date is Jalali. */
export interface StoreUserArgs {
  readonly firstName: string;
  readonly lastName: string;
  /** "1" man, "2" woman. */
  readonly gender: '1' | '2';
  /** Empty (and still sent) for a foreign national. */
  readonly nationalCode: string;
  readonly isIranian: boolean;
  readonly birthDay: number;
  readonly birthMonth: number;
  readonly birthYear: number;
}

// The service client of booking (the server keeps these under appointment/).
export class BookingDataSource {
  constructor(protected readonly client: HttpClient) {}

  list(hasVisited: boolean | undefined): Promise<AppointmentDoctorListEntity> {
    return send(
      this.client,
      { method: 'GET', path: 'appointment/doctors_list', query: { has_visited: hasVisited } },
      AppointmentDoctorListEntity.decode,
    );
  }

  dayList(a: DayListArgs): Promise<AppointmentTimeEntity> {
    return send(
      this.client,
      {
        method: 'GET',
        path: 'appointment/list_days',
        query: {
          doctor_id: a.doctorId,
          services_id: a.servicesId,
          has_visited: a.hasVisited,
          emergency_visit: a.emergencyVisit,
        },
      },
      AppointmentTimeEntity.decode,
    );
  }

  /** The free times a paid visit may move to, its own time marked current. */
  moveTimes(appointmentId: number): Promise<AppointmentTimeEntity> {
    return send(
      this.client,
      { method: 'GET', path: `appointment/${appointmentId}/move_times` },
      AppointmentTimeEntity.decode,
    );
  }

  store(a: StoreArgs): Promise<AppointmentStoreEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'appointment/store',
        json: {
          appointment_setting_id: a.appointmentSettingId,
          timestamp: a.timestamp,
          kind: a.kind,
          service_id: a.serviceId,
          for_himself: a.forHimself,
          app_for_others_id: a.appForOthersId,
          emergency_visit: a.emergencyVisit,
        },
      },
      AppointmentStoreEntity.decode,
    );
  }

  storeUser(a: StoreUserArgs): Promise<AppointmentStoreUserEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'appointment/store_others',
        json: {
          first_name: a.firstName,
          last_name: a.lastName,
          gender: a.gender,
          national_code: a.nationalCode,
          is_iranian: a.isIranian,
          birth_day: a.birthDay,
          birth_month: a.birthMonth,
          birth_year: a.birthYear,
        },
      },
      AppointmentStoreUserEntity.decode,
    );
  }

  emergencyCall(
    question1: string | undefined,
    question2: string | undefined,
  ): Promise<AppointmentEmergencyCallEntity> {
    return send(
      this.client,
      {
        method: 'POST',
        path: 'appointment/emergency_call',
        json: { question_1: question1, question_2: question2 },
      },
      AppointmentEmergencyCallEntity.decode,
    );
  }
}
