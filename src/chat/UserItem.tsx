// One contact of the contact picker: picture, name and the children in the chosen class.
import { memo } from 'react';
import type { User } from '../chat_types';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { ChatAvatar, displayName } from './ChatAvatar';

export interface UserItemProps {
  /**
   * Compared with equals by the memo check, so an equal but newly built user does not redraw the
   * row, and a press then hands over the earlier object.
   */
  user: User;
  childNames: string;
  /**
   * Compared by identity: a caller that passes a new function on every draw makes every contact
   * redraw.
   */
  onPressed: (user: User) => void;
  /**
   * Leaving this out and passing false both give a working button, but the memo check sees a
   * change between the two and redraws.
   */
  disabled?: boolean;
}

function UserItemView({ user, childNames, onPressed, disabled }: UserItemProps) {
  const name = displayName(user);
  return (
    <button
      type="button"
      // Named by what it shows, the name and the children, so what is seen is what is said.
      aria-label={name ? undefined : `Unnamed user ${childNames}`}
      disabled={disabled}
      onClick={() => onPressed(user)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '8px 16px',
        background: 'none',
        border: 'none',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <ChatAvatar user={user} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#000' }}>
        <span style={{ fontFamily: FONT_REGULAR, fontSize: 15 }}>{name}</span>{' '}
        <span style={{ fontFamily: FONT_BOLD, fontWeight: 700, fontSize: 13 }}>{childNames}</span>
      </span>
    </button>
  );
}

/** A new list from the store redraws only the contacts that changed. */
export const UserItem = memo(
  UserItemView,
  (before, after) =>
    before.childNames === after.childNames && before.onPressed === after.onPressed && before.disabled === after.disabled && (before.user === after.user || before.user.equals(after.user)),
);
