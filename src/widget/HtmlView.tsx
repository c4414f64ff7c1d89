// Server HTML, sanitised, with the caller's styles per tag. Links never
// navigate the app: a tap hands an http(s) address to the link opener and
// ignores any other.
import { useMemo, type MouseEvent } from 'react';
import DOMPurify from 'dompurify';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { openLink } from '../platform/linkOpener';

const WEB_ADDRESS = /^https?:\/\//i;

/** The markup as it may be shown: no scripts, handlers, frames, forms or inline styles. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'target'],
  });
}

export interface HtmlViewProps {
  html: string;
  /** Styles keyed by tag name, as "p" or "b". */
  tagStyles?: Record<string, SxProps<Theme> & object>;
  sx?: SxProps<Theme> & object;
}

function openTappedLink(event: MouseEvent<HTMLElement>): void {
  const anchor = (event.target as HTMLElement).closest?.('a');
  if (!anchor) return;
  event.preventDefault();
  event.stopPropagation();
  const href = anchor.getAttribute('href') ?? '';
  if (WEB_ADDRESS.test(href.trim())) openLink(href);
}

export function HtmlView({ html, tagStyles = {}, sx = {} }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const nested = Object.fromEntries(Object.entries(tagStyles).map(([tag, style]) => [`& ${tag}`, style]));
  return (
    <Box
      onClick={openTappedLink}
      sx={{ overflowWrap: 'anywhere', '& img': { maxWidth: '100%', height: 'auto' }, ...nested, ...sx }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
