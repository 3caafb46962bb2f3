// The clinic's own rules of missed visits and late cancellations, read once at start.

export interface ClinicRules {
  /** Missed visits within twelve months that pause a patient's online booking. */
  noShowLimit: number;
  /** Days the pause lasts, from the missed visit that reached the limit. */
  noShowPauseDays: number;
  /** A paid visit cancelled at least this many hours before its time is owed back in full. */
  fullRefundHours: number;
  /** The share (0-100) owed back of a visit cancelled later than that. */
  lateRefundPercent: number;
}

export const DEFAULT_RULES: ClinicRules = {
  noShowLimit: 3,
  noShowPauseDays: 60,
  fullRefundHours: 24,
  lateRefundPercent: 0,
};
