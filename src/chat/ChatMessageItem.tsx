// One message bubble. Every text is drawn as text, never as HTML; only http(s)
// addresses become links or pictures.
import { FileMessage, ImageMessage, TextMessage, type Message } from '../chat_types';
import { FONT_BOLD, FONT_REGULAR } from '../services/styles';
import { displayName } from './ChatAvatar';
import { isCloudFileAddress } from '../platform/cloud';

/**
 * The capture group makes split keep the addresses it cuts at, and matchAll needs the g flag. An
 * address ends at white space, an angle bracket or a double quote.
 */
const WEB_ADDRESS = /(https?:\/\/[^\s<>"]+)/gi;

export function isWebAddress(address: string | undefined): address is string {
  if (!address || !/^https?:\/\//i.test(address)) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function LinkedText({ text }: { text: string }) {
  const parts = text.split(WEB_ADDRESS);
  return (
    <span style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
      {parts.map((part, i) =>
        i % 2 === 1 && isWebAddress(part) ? (
          <a key={i} href={part} target="_blank" rel="noopener noreferrer" style={{ color: '#1565C0' }}>
            {part}
          </a>
        ) : (
          part
        ),
      )}
    </span>
  );
}

/** The first http(s) address in a message's text, or null. */
export function firstWebAddress(text: string): string | null {
  for (const match of text.matchAll(WEB_ADDRESS)) if (isWebAddress(match[1])) return match[1];
  return null;
}

/**
 * Draws the preview stored with the message and looks nothing up itself, so a message without
 * previewData shows just its text.
 */
function Preview({ message }: { message: TextMessage }) {
  const preview = message.previewData;
  // Both sizes must be above zero because they form the aspect ratio below. A picture that fails a
  // test is dropped alone; the title and description still show.
  const image = preview?.image && isWebAddress(preview.image.url) && preview.image.width > 0 && preview.image.height > 0 ? preview.image : null;
  // With nothing left to show, this avoids an empty strip with a blue edge under the text.
  if (!preview || (!preview.title && !preview.description && !image)) return null;
  return (
    <div aria-label="Link preview" style={{ borderLeft: '3px solid #3E89FB', paddingLeft: 8, marginTop: 6 }}>
      {preview.title && <div style={{ fontFamily: FONT_BOLD, fontWeight: 700, overflowWrap: 'anywhere' }}>{preview.title}</div>}
      {preview.description && (
        <div style={{ fontSize: 13, overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}>{preview.description}</div>
      )}
      {image && (
        // The stored size keeps the row's height steady while the picture loads.
        <img
          src={image.url}
          alt={preview.title ?? ''}
          width={image.width}
          height={image.height}
          referrerPolicy="no-referrer"
          loading="lazy"
          style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: `${image.width} / ${image.height}`, marginTop: 4, borderRadius: 6, objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

/**
 * The largest box a picture message may fill, in CSS pixels; it also caps pictures whose size is
 * unknown.
 */
const PICTURE_WIDTH = 220;
const PICTURE_HEIGHT = 260;

/** The drawn size from the stored one, so the row keeps its height while the picture loads. */
function pictureBox(message: ImageMessage): { width?: number; height?: number; maxWidth: number; maxHeight: number } {
  const { width, height } = message;
  // Without a usable stored size there is nothing to scale, and a zero would break the division
  // below. Just the limits are given, so the height is known once the picture has loaded.
  if (!width || !height || width <= 0 || height <= 0) return { maxWidth: PICTURE_WIDTH, maxHeight: PICTURE_HEIGHT };
  // The tighter side decides, and the 1 keeps small pictures from being enlarged. 880 by 520 gives
  // min(1, 0.25, 0.5) = 0.25, drawn at 220 by 130; 100 by 80 stays as it is.
  const scale = Math.min(1, PICTURE_WIDTH / width, PICTURE_HEIGHT / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale), maxWidth: PICTURE_WIDTH, maxHeight: PICTURE_HEIGHT };
}

/**
 * Steps are of 1024: 7 gives "7 B", 1536 gives "1.5 kB" and 1048576 gives "1.0 MB". Larger sizes
 * stay in MB.
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export interface ChatMessageItemProps {
  message: Message;
  own: boolean;
  /**
   * Has no effect on the user's own messages, which never carry a name.
   */
  showName: boolean;
  onMessageTap: (message: Message) => void;
}

/**
 * Picks the content by the message's class, then puts it in a bubble shared by all three kinds.
 * Taps on a picture or file go to onMessageTap with the whole message, so opening it is left to
 * the caller.
 */
export function ChatMessageItem({ message, own, showName, onMessageTap }: ChatMessageItemProps) {
  let content;
  if (message instanceof TextMessage) {
    content = (
      <>
        <LinkedText text={message.text} />
        <Preview message={message} />
      </>
    );
  } else if (message instanceof ImageMessage) {
    // The address is tested before it becomes an img source, because the browser would request it
    // as soon as it is drawn. Any other address leaves the picture's name as text, with nothing to
    // tap.
    content = isCloudFileAddress(message.uri) ? (
      <button type="button" aria-label={`Picture ${message.name}`} onClick={() => onMessageTap(message)} style={{ border: 'none', padding: 0, background: 'none', cursor: 'pointer' }}>
        <img src={message.uri} alt={message.name} style={{ ...pictureBox(message), display: 'block', borderRadius: 12, objectFit: 'cover' }} />
      </button>
    ) : (
      <span>{message.name}</span>
    );
  } else if (message instanceof FileMessage) {
    content = (
      <button
        type="button"
        aria-label={`File ${message.name}`}
        onClick={() => onMessageTap(message)}
        style={{ display: 'flex', alignItems: 'center', gap: 8, border: 'none', padding: 0, background: 'none', cursor: 'pointer', textAlign: 'left', fontFamily: FONT_REGULAR, color: '#000' }}
      >
        <svg aria-hidden width="28" height="28" viewBox="0 0 24 24">
          <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm-1 7V3.5L18.5 9z" fill="#3E89FB" />
        </svg>
        <span>
          <span style={{ display: 'block', overflowWrap: 'anywhere' }}>{message.name}</span>
          <span style={{ fontSize: 12, color: '#8E8E8E' }}>File · {sizeText(message.size)}</span>
        </span>
      </button>
    );
  } else {
    // Returning before the bubble is built keeps a message of another kind from showing as an
    // empty bubble.
    return null;
  }
  return (
    <div style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', padding: '2px 12px' }}>
      <div
        style={{
          maxWidth: '78%',
          background: own ? '#DCF8C6' : '#fff',
          color: '#000',
          borderRadius: 16,
          padding: message instanceof ImageMessage ? 4 : '8px 12px',
          fontFamily: FONT_REGULAR,
          fontSize: 15,
        }}
      >
        {!own && showName && <div style={{ fontFamily: FONT_BOLD, fontWeight: 700, fontSize: 13, color: '#3E89FB' }}>{displayName(message.author)}</div>}
        {content}
      </div>
    </div>
  );
}
