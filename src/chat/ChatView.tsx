// The conversation view: the messages (newest at the bottom) with date headers and
// the unread header, the picture gallery, and the input bar with its attachment and
// send buttons. Only the rows on screen are drawn.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { Dialog } from '../platform/overlays';
import { ImageMessage, PartialText, type Message, type PreviewData, type TextMessage } from '../chat_types';
import { FONT_REGULAR } from '../services/styles';
import { ChatRow } from './ChatRow';
import { buildTimeline } from './chatTimeline';
import { useChatVirtualList } from './useChatVirtualList';

const CLIP =
  'M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6z';

/** Within this many pixels of the end the list counts as showing the newest message, and follows it. */
const NEAR_END = 48;

export interface ChatViewProps {
  ownUserId: string;
  messages: readonly Message[];
  /** The message the "Unread messages" header stands above, null for none; undefined while that is being read. */
  unreadMessageId: string | null | undefined;
  isAttachmentUploading: boolean;
  onAttachmentPressed: () => void;
  /** Rejects when the message could not be stored; the typed text comes back then. */
  onSendPressed: (message: PartialText) => Promise<void>;
  onMessageTap: (message: Message) => void;
  /** A link preview fetched for one of the user's own text messages. */
  onPreviewDataFetched?: (message: TextMessage, preview: PreviewData) => void;
  /** Said in place of the messages while there are none; "No messages here yet" unless given. */
  emptyText?: string;
}

function rowKey(message: Message): string {
  return message.id || `${message.author.id}-${message.createdAt}`;
}

export function ChatView(props: ChatViewProps) {
  const { ownUserId, messages, unreadMessageId, isAttachmentUploading, onAttachmentPressed, onSendPressed } = props;
  const [text, setText] = useState('');
  const [gallery, setGallery] = useState<ImageMessage | null>(null);
  // Oldest first, as the list reads from top to bottom.
  const rows = useMemo(() => buildTimeline(messages).reverse(), [messages]);
  const { scroller, virtualizer } = useChatVirtualList(rows.length, (index) => rowKey(rows[index]!.message), 72);
  const followEnd = useRef(true);
  const placed = useRef(false);

  // The rows get the same handlers on every draw, so a memoised row redraws only when its own message changes.
  const latest = useRef(props);
  latest.current = props;
  const tap = useCallback((message: Message) => {
    if (message instanceof ImageMessage) setGallery(message);
    else latest.current.onMessageTap(message);
  }, []);
  const previewFetched = useCallback((message: TextMessage, preview: PreviewData) => latest.current.onPreviewDataFetched?.(message, preview), []);

  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element || rows.length === 0) return;
    if (!placed.current) {
      // On opening: the unread header when there is one, else the newest message.
      if (unreadMessageId === undefined) return;
      placed.current = true;
      const unreadIndex = unreadMessageId === null ? -1 : rows.findIndex((row) => row.message.id === unreadMessageId);
      if (unreadIndex > 0) {
        followEnd.current = false;
        virtualizer.scrollToIndex(unreadIndex, { align: 'start' });
        return;
      }
    }
    if (followEnd.current) element.scrollTop = element.scrollHeight;
  }, [rows, totalSize, unreadMessageId, scroller, virtualizer]);

  const send = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setText('');
    followEnd.current = true;
    onSendPressed(new PartialText(trimmed)).catch(() => setText((current) => current || trimmed));
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#E5DDD5' }}>
      {rows.length === 0 ? (
        <p role="status" style={{ margin: 'auto', fontFamily: FONT_REGULAR, color: '#8E8E8E' }}>
          {props.emptyText ?? 'No messages here yet'}
        </p>
      ) : (
        <div
          ref={scroller}
          onScroll={(event) => {
            const element = event.currentTarget;
            followEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight < NEAR_END;
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}
        >
          <div role="list" aria-label="Messages" style={{ position: 'relative', height: totalSize, margin: '8px 0' }}>
            {virtualizer.getVirtualItems().map((item) => {
              const row = rows[item.index]!;
              return (
                <div
                  key={item.key}
                  ref={virtualizer.measureElement}
                  data-index={item.index}
                  role="listitem"
                  style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
                >
                  <ChatRow
                    message={row.message}
                    header={row.header}
                    startsGroup={row.startsGroup}
                    unread={row.message.id !== '' && row.message.id === unreadMessageId}
                    own={row.message.author.id === ownUserId}
                    onMessageTap={tap}
                    onPreviewDataFetched={previewFetched}
                  />
                </div>
              );
            })}
          </div>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4, background: '#F0F0F0', padding: '8px 8px' }}>
        <button
          type="button"
          aria-label="Send media"
          disabled={isAttachmentUploading}
          onClick={onAttachmentPressed}
          style={{ width: 40, height: 40, flex: 'none', border: 'none', background: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          {isAttachmentUploading ? (
            <CircularProgress size={20} aria-label="Uploading" sx={{ color: '#000' }} />
          ) : (
            <svg aria-hidden width="24" height="24" viewBox="0 0 24 24">
              <path d={CLIP} fill="#000" />
            </svg>
          )}
        </button>
        <textarea
          aria-label="Message"
          placeholder="Message"
          rows={1}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={{ flex: 1, resize: 'none', border: 'none', background: 'transparent', color: '#000', fontFamily: FONT_REGULAR, fontSize: 15, padding: '10px 4px', maxHeight: 120, outline: 'none' }}
        />
        {text.trim() !== '' && (
          <button
            type="button"
            onClick={send}
            style={{ height: 40, flex: 'none', border: 'none', background: 'none', color: '#3E89FB', fontFamily: FONT_REGULAR, fontSize: 15, cursor: 'pointer' }}
          >
            Send
          </button>
        )}
      </div>
      <Dialog open={gallery !== null} onClose={() => setGallery(null)} fullScreen slotProps={{ paper: { sx: { background: '#000' }, 'aria-label': 'Picture' } }}>
        <button type="button" aria-label="Close picture" onClick={() => setGallery(null)} style={{ alignSelf: 'flex-end', background: 'none', border: 'none', color: '#fff', fontSize: 28, padding: 12, cursor: 'pointer' }}>
          ×
        </button>
        {gallery && <img src={gallery.uri} alt={gallery.name} style={{ maxWidth: '100%', maxHeight: '85%', margin: 'auto', objectFit: 'contain' }} />}
      </Dialog>
    </div>
  );
}
