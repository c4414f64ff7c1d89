import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import { main } from './app/startup';
import { MyApp } from './app/App';
import { sendCrashReportsToHost } from './platform/crashReports';
import { setDefaultTransport } from './services/transport';
import { BrowserTransport } from './services/browserTransport';
import { registerServiceWorker } from './platform/appUpdate';
import { connectPush } from './platform/pushSetup';

sendCrashReportsToHost();
setDefaultTransport(() => new BrowserTransport());
connectPush();
void main(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The worker's code isn't needed to draw the first screen: it waits until the page is idle.
  if ('requestIdleCallback' in window) window.requestIdleCallback(registerServiceWorker, { timeout: 3000 });
  else setTimeout(registerServiceWorker, 1000);
});
