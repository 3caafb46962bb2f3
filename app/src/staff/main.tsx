/*
 * Mounts StaffApp under StrictMode in the page's root element, with the shared styles imported
 * before the staff ones.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/tokens.css';
import '../core/theme/theme.css';
import '../core/theme/fonts.css';
import './staff.css';
import { StaffApp } from './staff-app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StaffApp />
  </StrictMode>,
);
