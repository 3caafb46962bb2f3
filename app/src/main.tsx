import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { InitApplication } from './app/init-application';
import { registerServiceWorker } from './core/platform/service-worker';
import './ui/tokens.css';
import './ui/touch-target.css';
import './core/theme/theme.css';

// The page lists the app's stylesheet after its own first frame so that frame paints without it.
// Back in the head before anything renders: the pages' stylesheets, added there as their code loads,
// must come after it and win ties with it.
for (const sheet of document.querySelectorAll('body > link[rel="stylesheet"]')) document.head.append(sheet);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <InitApplication />
  </StrictMode>,
);

registerServiceWorker();
