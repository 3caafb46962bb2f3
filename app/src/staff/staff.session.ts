/*
 * Shares the signed-in staff member and the signedOut callback through React context; its null
 * default makes useSession throw when no provider is mounted above the caller.
 */
import { createContext, useContext } from 'react';
import type { StaffMember } from './staff.entity';

export interface SessionValue {
  staff: StaffMember;
  signedOut(): void;
}

export const SessionContext = createContext<SessionValue | null>(null);

export function useSession(): SessionValue {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useSession outside the signed-in console');
  return s;
}

export const ROLE_TITLES: Record<string, string> = { manager: 'مدیر', doctor: 'پزشک', secretary: 'منشی' };
