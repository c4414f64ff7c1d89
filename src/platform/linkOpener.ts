// Hands a link to the device: web pages in a new tab outside the app, phone
// and WhatsApp links to their handlers. Anything else (javascript:, data:,
// file:, relative paths) is refused, since links come from server content.

const WEB = /^https?:\/\//i;
const TEL = /^tel:\/\//i;
const WHATSAPP = /^whatsapp:\/\/send\?phone=/i;

/** Whether openLink would open this address. */
export function canOpenLink(address: string): boolean {
  const text = address.trim();
  if (WEB.test(text)) {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }
  return TEL.test(text) || WHATSAPP.test(text);
}

/** Opens the address when it is an http(s), "tel://" or "whatsapp://send?phone=" link; returns whether it did. */
export function openLink(address: string): boolean {
  const text = address.trim();
  if (!canOpenLink(text)) return false;
  if (WEB.test(text)) {
    window.open(text, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(text);
  }
  return true;
}
