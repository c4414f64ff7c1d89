// The conversation view: the messages (newest at the bottom) with date headers,
// the picture gallery, and the input bar with its attachment and send buttons.
import { useMemo, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import { ImageMessage, PartialText, type Message } from '../chat_types';
import { FONT_REGULAR } from '../services/styles';
import { ChatMessageItem } from './ChatMessageItem';
import { buildTimeline } from './chatTimeline';

const CLIP =
  'M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6z';

export interface ChatViewProps {
  ownUserId: string;
  messages: readonly Message[];
  isAttachmentUploading: boolean;
  onAttachmentPressed: () => void;
  /** Rejects when the message could not be stored; the typed text comes back then. */
  onSendPressed: (message: PartialText) => Promise<void>;
  onMessageTap: (message: Message) => void;
}

export function ChatView({ ownUserId, messages, isAttachmentUploading, onAttachmentPressed, onSendPressed, onMessageTap }: ChatViewProps) {
  const [text, setText] = useState('');
  const [gallery, setGallery] = useState<ImageMessage | null>(null);
  const entries = useMemo(() => buildTimeline(messages), [messages]);

  const send = () => {
    const trimmed = text.trim();
    if (!trimmed) return;
    setText('');
    onSendPressed(new PartialText(trimmed)).catch(() => setText((current) => current || trimmed));
  };

  const tap = (message: Message) => {
    if (message instanceof ImageMessage) setGallery(message);
    else onMessageTap(message);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#E5DDD5' }}>
      {entries.length === 0 ? (
        <p role="status" style={{ margin: 'auto', fontFamily: FONT_REGULAR, color: '#8E8E8E' }}>
          No messages here yet
        </p>
      ) : (
        // Newest first in the markup, drawn bottom-up, so the view opens at the latest message.
        <ul aria-label="Messages" style={{ listStyle: 'none', margin: 0, padding: '8px 0', flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
          {entries.map(({ message, header, startsGroup }) => (
            <li key={message.id || `${message.author.id}-${message.createdAt}`}>
              {header && <div style={{ textAlign: 'center', fontSize: 12, color: '#5F6368', margin: '12px 0 6px', fontFamily: FONT_REGULAR }}>{header}</div>}
              <ChatMessageItem message={message} own={message.author.id === ownUserId} showName={startsGroup} onMessageTap={tap} />
            </li>
          ))}
        </ul>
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
