/*
 * Defines the cached read of the clinic's setup state, decoded before any component sees it.
 */
import { queryOptions } from '@tanstack/react-query';
import { staffGet } from '../staff.api';
import { SetupState } from '../staff.entity';

export const setupQuery = () =>
  queryOptions({ queryKey: ['staff', 'setup'], queryFn: () => staffGet('setup', SetupState.decode) });
