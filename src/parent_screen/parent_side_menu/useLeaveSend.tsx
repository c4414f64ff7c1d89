// The save step both leave forms share: one request at a time, the button
// disabled while it travels, and the child's tabs once the school took it.
import { useRef, useState } from 'react';
import { useNavigator } from '../../platform/navigator';
import type { ServerReply } from '../../services/Network';
import { serverDay } from './leaveDates';
import { sendLeave } from './sendLeave';
import { route } from '../../routes/routes';

export interface LeaveSend {
  sending: boolean;
  /** True while a request travels: a second save must do nothing, not even check the form. */
  busy: () => boolean;
  /** `ask` gets today's date as the server reads it, taken as the request starts. */
  send: (ask: (applyDate: string) => Promise<ServerReply>) => Promise<void>;
}

export function useLeaveSend(): LeaveSend {
  const navigator = useNavigator();
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  const send = async (ask: (applyDate: string) => Promise<ServerReply>) => {
    inFlight.current = true;
    setSending(true);
    const applyDate = serverDay(new Date());
    const saved = await sendLeave(() => ask(applyDate));
    inFlight.current = false;
    setSending(false);
    // A fresh shell alone: Back can't return to the form and file the request twice.
    if (saved) navigator.resetTo(route('ParentDashboardScreen'));
  };

  return { sending, busy: () => inFlight.current, send };
}
