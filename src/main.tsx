import { createRoot } from 'react-dom/client';
import './fonts.css';
import { main } from './startup';
import { MyApp } from './App';
import { sendCrashReportsToHost } from './platform/crashReports';

sendCrashReportsToHost();
void main(() => {
  createRoot(document.getElementById('root')!).render(<MyApp />);
});
