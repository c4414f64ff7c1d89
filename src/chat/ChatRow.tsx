// One row of the conversation: the date header and the unread header above a
// message when they fall there, and the message itself. Memoised: a new list from
// the store redraws only the rows whose message changed.
import { memo, useEffect } from 'react';
import { TextMessage, type Message, type PreviewData } from '../chat_types';
import { FONT_REGULAR } from '../services/styles';
import { ChatMessageItem } from './ChatMessageItem';
import { fetchOwnLinkPreview } from './linkPreviews';

export const UNREAD_HEADER_TEXT = 'Unread messages';

export interface ChatRowProps {
  message: Message;
  header: string | null;
  startsGroup: boolean;
  unread: boolean;
  own: boolean;
  onMessageTap: (message: Message) => void;
  onPreviewDataFetched: (message: TextMessage, preview: PreviewData) => void;
}

function ChatRowView({ message, header, startsGroup, unread, own, onMessageTap, onPreviewDataFetched }: ChatRowProps) {
  useEffect(() => {
    // Only the author's app fetches a preview and stores it; the other side reads the stored one.
    if (!own || !(message instanceof TextMessage) || message.previewData) return;
    let current = true;
    void fetchOwnLinkPreview(message).then((preview) => {
      if (current && preview) onPreviewDataFetched(message, preview);
    });
    return () => {
      current = false;
    };
  }, [message, own, onPreviewDataFetched]);

  return (
    <>
      {header && <div style={{ textAlign: 'center', fontSize: 12, color: '#5F6368', padding: '12px 0 6px', fontFamily: FONT_REGULAR }}>{header}</div>}
      {unread && (
        <div role="separator" aria-label={UNREAD_HEADER_TEXT} style={{ margin: '8px 0', padding: '4px 0', background: 'rgba(255,255,255,0.7)', textAlign: 'center', fontSize: 12, color: '#5F6368', fontFamily: FONT_REGULAR }}>
          {UNREAD_HEADER_TEXT}
        </div>
      )}
      <ChatMessageItem message={message} own={own} showName={startsGroup} onMessageTap={onMessageTap} />
    </>
  );
}

function sameRow(before: ChatRowProps, after: ChatRowProps): boolean {
  return (
    before.header === after.header &&
    before.startsGroup === after.startsGroup &&
    before.unread === after.unread &&
    before.own === after.own &&
    before.onMessageTap === after.onMessageTap &&
    before.onPreviewDataFetched === after.onPreviewDataFetched &&
    (before.message === after.message || before.message.equals(after.message))
  );
}

export const ChatRow = memo(ChatRowView, sameRow);
