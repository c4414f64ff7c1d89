import { createRoot } from 'react-dom/client';
import './app/fonts.css';
import { main } from './app/startup';
import { MyApp } from './app/App';
import { sendCrashReportsToHost } from './platform/crashReports';
import { setDefaultTransport } from './services/transport';
import { BrowserTransport } from './services/browserTransport';
import { registerServiceWorker } from './platform/appUpdate';

sendCrashReportsToHost();
setDefaultTransport(() => new BrowserTransport());
void main(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
  registerServiceWorker();
});
