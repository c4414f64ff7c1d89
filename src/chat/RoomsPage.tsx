// The chat's conversation list, the "Messaging" tab of both tab shells: the
// signed-in chat account's rooms, live, kept to one class and section.
import { useEffect, useState } from 'react';
import { FirebaseChatCore } from '../chat_core/FirebaseChatCore';
import type { Room } from '../chat_types';
import { getCloud } from '../platform/cloud';
import type { CloudAccount } from '../platform/cloud/types';
import { loading } from '../platform/loading';
import { useNavigator } from '../platform/navigator';
import { ParentDrawer } from '../side_drawer/ParentDrawer';
import { TeacherDrawer } from '../side_drawer/TeacherDrawer';
import { ChatClassPicker } from './ChatClassPicker';
import { EmptyListText } from '../widget/EmptyListText';
import { CentredProgress } from '../widget/ChoiceTabs';
import { BarIcon, TitleBar } from '../widget/TitleBar';
import { roomsFilter } from './chatFilter';
import { RoomItem } from './RoomItem';
import { MISSING_LOGIN_TEXT, useChatListChoice } from './useChatListChoice';
import { useChatStream } from './useChatStream';
import { route } from '../routes/routes';
import { useOnline } from '../platform/online';
import { NO_NETWORK_TEXT } from '../services/failureMessage';

const PLUS = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

export const CHAT_UNAVAILABLE_TEXT = 'Messaging is not available right now. Please sign in again.';

/** How long the first room list may take before the tab says the host is out of reach; the list still shows if it comes later. */
export const roomListWait = { millis: 8_000 };

/**
 * "noAccount" is set only when the first sign-in event carries no account; an account arriving
 * later still turns it into "ready". A later event without an account changes neither the state
 * nor the account, so the list stays up.
 */
type CloudState = 'starting' | 'failed' | 'noAccount' | 'ready';

/** The room stream, once the cloud is set up and an account has signed in. */
function useChatAccount(): { state: CloudState; account: CloudAccount | null } {
  const [state, setState] = useState<CloudState>('starting');
  const [account, setAccount] = useState<CloudAccount | null>(null);
  useEffect(() => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    // Only our own overlay is dismissed, never a notice another screen put up meanwhile.
    loading.show();
    // Must be taken right after show(), while the state is still that of this overlay; dismiss
    // compares against it.
    const shown = loading.state;
    const dismiss = () => {
      if (loading.state === shown) loading.dismiss();
    };
    void (async () => {
      try {
        const cloud = await getCloud();
        await FirebaseChatCore.instance.whenReady();
        // The page may have closed during the two waits. Its cleanup has then already run, so a
        // subscription made now would never be ended.
        if (!active) return;
        let first = true;
        unsubscribe = cloud.auth.onAuthStateChanged((next) => {
          if (!active) return;
          if (next) {
            setAccount(next);
            setState('ready');
          } else if (first) {
            setState('noAccount');
          }
          first = false;
          dismiss();
        });
        // The overlay goes once the subscription stands, even if no sign-in event has come yet.
        // Until one does, the state is still "starting" and the page body stays empty.
        dismiss();
      } catch {
        // Reached when the cloud, the chat core or the subscription throws. The overlay is
        // dismissed even if the page has closed, but the state is left alone then.
        if (active) setState('failed');
        dismiss();
      }
    })();
    // The flag is cleared first, so neither a pending wait nor a late sign-in event can set state
    // afterwards. There may be no subscription yet, hence the optional call.
    return () => {
      active = false;
      unsubscribe?.();
      dismiss();
    };
  }, []);
  return { state, account };
}

function RoomList({ account, showChildren, onOpen }: { account: CloudAccount; showChildren: boolean; onOpen: (room: Room) => void }) {
  // A new account gets its own stream: the store follows the account it was asked with.
  const [stream, setStream] = useState(() => ({ uid: account.uid, rooms: FirebaseChatCore.instance.rooms() }));
  if (stream.uid !== account.uid) setStream({ uid: account.uid, rooms: FirebaseChatCore.instance.rooms() });
  const latest = useChatStream<Room[] | null>(stream.rooms, null);
  const online = useOnline();
  const [waitedLong, setWaitedLong] = useState(false);
  const waiting = latest === null;
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaitedLong(true), roomListWait.millis);
    return () => clearTimeout(timer);
  }, [waiting]);
  // A list that never came is not an account without rooms: offline, or with
  // the host out of reach for this long, the connection is what is missing.
  if (waiting) return !online || waitedLong ? <EmptyListText text={NO_NETWORK_TEXT} /> : <CentredProgress />;
  const rooms = latest;
  if (rooms.length === 0) {
    return (
      <p role="status" style={{ margin: 'auto', color: 'grey' }}>
        No Chats Available
      </p>
    );
  }
  return (
    <ul aria-label="Conversations" style={{ listStyle: 'none', margin: 0, padding: '15px 10px 0', overflowY: 'auto', flex: 1 }}>
      {rooms.map((room) =>
        roomsFilter.matches(room.users[0]) || roomsFilter.matches(room.users[1]) ? (
          <li key={room.id}>
            <RoomItem room={room} showChildren={showChildren} filter={roomsFilter} onOpen={onOpen} />
          </li>
        ) : null,
      )}
    </ul>
  );
}

export function RoomsPage() {
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);
  const choice = useChatListChoice(roomsFilter);
  const { state, account } = useChatAccount();

  let body = null;
  if (choice.missing) body = <EmptyListText text={MISSING_LOGIN_TEXT} />;
  else if (state === 'failed' || state === 'noAccount') body = <EmptyListText text={CHAT_UNAVAILABLE_TEXT} />;
  else if (state === 'ready' && account && choice.role !== null) {
    body = (
      <RoomList
        account={account}
        showChildren={choice.isTeacher}
        onOpen={(room) => void navigator.push(route('ChatPage', { room }), { withBar: false })}
      />
    );
  }

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background: '#fff' }}>
      <TitleBar
        title="Messaging"
        onMenu={() => setMenuOpen(true)}
        onBell={() => void navigator.push(route('ParentNotificationScreen'), { withBar: false })}
        actions={[{ label: 'New conversation', icon: <BarIcon path={PLUS} />, onClick: () => void navigator.push(route('UsersPage'), { withBar: false }) }]}
      />
      <ChatClassPicker choice={choice} />
      {body}
      {choice.isTeacher ? (
        <TeacherDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
      ) : (
        <ParentDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
      )}
    </div>
  );
}
