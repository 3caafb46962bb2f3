import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { InitApplication } from './app/init-application';
import { registerServiceWorker } from './core/platform/service-worker';
import './ui/tokens.css';
import './ui/touch-target.css';
import './core/theme/theme.css';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <InitApplication />
  </StrictMode>,
);

registerServiceWorker();
