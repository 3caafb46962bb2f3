// What other features may use of the waiting list: its parts load with their first use.

export type { WaitlistFor } from './waitlist.datasource';
export { VisitWaitlist, WaitlistJoinButton, WaitlistSection } from './waitlist.lazy';
