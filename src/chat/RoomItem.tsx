// One conversation of the conversation list: the logo, the room's name and, for
// a teacher, the names of each member's children in the chosen class and section.
import { Fragment } from 'react';
import type { Room } from '../chat_types';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import type { ChatFilter } from './chatFilter';

export interface RoomItemProps {
  room: Room;
  showChildren: boolean;
  /**
   * Read while the row draws: getChildString picks the names to show from each user's childName.
   * The row is not memoised, so it follows a newly chosen class whenever its parent draws again.
   */
  filter: ChatFilter;
  onOpen: (room: Room) => void;
}

export function RoomItem({ room, showChildren, filter, onOpen }: RoomItemProps) {
  const childLines = showChildren
    ? room.users.slice(0, 2).flatMap((user) =>
        user.metadata && 'childName' in user.metadata ? [filter.getChildString(user.metadata.childName)] : [],
      )
    : [];
  const name = room.name ?? '';
  return (
    <div style={{ borderBottom: '1px solid #E0E0E0' }}>
      <button
        type="button"
        // Named by what it shows, the name and the children's lines, so what is seen is what is said.
        aria-label={name ? undefined : `Conversation ${childLines.join(' ')}`}
        onClick={() => onOpen(room)}
        style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '10px 0', background: 'none', border: 'none', textAlign: 'left', cursor: 'pointer' }}
      >
        <img src="/assets/logo.svg" alt="" width={44} height={44} style={{ borderRadius: '50%', marginRight: 12, flex: 'none', background: '#3E89FB' }} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, color: '#000' }}>
          <span style={{ fontFamily: FONT_REGULAR, fontSize: 15 }}>{name}</span>
          {childLines.map((line, i) => (
            <Fragment key={i}>
              {' '}
              <span style={{ fontFamily: FONT_BOLD, fontWeight: 700, fontSize: 13 }}>{line}</span>
            </Fragment>
          ))}
        </span>
      </button>
    </div>
  );
}
