// The chat's contact picker: the chat users of the other role in one class and
// section, live; a tap opens (or makes) the direct conversation with that user.
import { useCallback, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { FirebaseChatCore } from '../chat_core/FirebaseChatCore';
import type { User } from '../chat_types';
import { showToast } from '../platform/loading';
import { useNavigator } from '../platform/navigator';
import { FONT_BOLD } from '../services/styles';
import { ChatClassPicker } from './ChatClassPicker';
import { EmptyListText } from '../widget/EmptyListText';
import { TitleBar } from '../widget/TitleBar';
import { usersFilter } from './chatFilter';
import { MISSING_LOGIN_TEXT, useChatListChoice } from './useChatListChoice';
import { useChatStream } from './useChatStream';
import { UserItem } from './UserItem';
import { route } from '../routes/routes';
import { useOnline } from '../platform/online';
import { NO_NETWORK_TEXT } from '../services/failureMessage';
import { VirtualList } from '../widget/VirtualList';

const NO_USERS: User[] = [];

/**
 * The filter is a mutable object outside React state, so the page depends on the choice hook to
 * redraw it after a class or section change.
 */
export function UsersPage() {
  const navigator = useNavigator();
  const choice = useChatListChoice(usersFilter);
  // The initialiser runs once per mount, so redraws keep the same stream instead of asking for
  // another.
  const [stream] = useState(() => FirebaseChatCore.instance.users());
  // Null means that no list has come yet; an empty array is a list that came without users.
  const latest = useChatStream<User[] | null>(stream, null);
  const users = latest ?? NO_USERS;
  const online = useOnline();
  const [opening, setOpening] = useState(false);
  // A second tap while the first one's room is being found must not make another room.
  const busy = useRef(false);

  // The ref blocks a second tap at once, whereas the state disables the rows only after a redraw.
  // On success neither is reset, because the picker leaves the stack.
  const _handlePressed = useCallback(async (user: User) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      const room = await FirebaseChatCore.instance.createRoom(user);
      // Popping first puts the conversation in the picker's place, so going back leads to the page
      // beneath it.
      navigator.pop();
      void navigator.push(route('ChatPage', { room }), { withBar: false });
    } catch {
      // Both must be released after a failure, or the rows would stay dead and the user could not
      // try again.
      busy.current = false;
      setOpening(false);
      showToast('The conversation could not be opened. Please try again.');
    }
  }, [navigator]);
  // Keeps its identity between redraws while the navigator is the same; UserItem compares this
  // callback, so a fresh one each time would redraw every visible row.
  const pressed = useCallback((user: User) => void _handlePressed(user), [_handlePressed]);

  // Worked out on each render without a memo, since the filter changes in place and its reference
  // would not reveal that. For a teacher with "5-A", other teachers, users without metadata and
  // parents lacking "5-A" drop out.
  const listed = users.filter((user) => user.metadata && user.metadata.userType !== choice.role && usersFilter.matches(user));

  let body;
  if (choice.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading" sx={{ color: '#3E89FB' }} />
      </div>
    );
  } else if (choice.missing) {
    body = <EmptyListText text={MISSING_LOGIN_TEXT} />;
  } else if (latest === null && !online) {
    // Offline, a list that never came is not a class without contacts.
    body = <EmptyListText text={NO_NETWORK_TEXT} />;
  } else if (users.length === 0) {
    body = (
      <p role="status" style={{ margin: 'auto', color: 'grey', fontFamily: FONT_BOLD, fontWeight: 700 }}>
        No users
      </p>
    );
  } else {
    // Only the contacts on screen are drawn.
    body = (
      <div role="list" aria-label="Users" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <VirtualList
          items={listed}
          itemKey={(user) => user.id}
          estimateSize={64}
          renderItem={(user) => (
            <div role="listitem">
              <UserItem user={user} childNames={usersFilter.getChildString(user.metadata?.childName)} onPressed={pressed} disabled={opening} />
            </div>
          )}
        />
      </div>
    );
  }

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%', background: '#fff' }}>
      <TitleBar title="Users" titleAtStart />
      <ChatClassPicker choice={choice} />
      {body}
    </div>
  );
}
