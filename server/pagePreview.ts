// What a page says about itself: its Open Graph tags, else its <title> and meta
// description, read with an HTML parser from the part of the page that was fetched.
// The parser is fed a slice at a time with a turn of the event loop between slices,
// and stops at a nesting depth and when the preview's main-thread time is spent: a
// page of a hundred thousand nested tags costs the parser time for each tag times
// the depth, and must not hold every other caller of the host meanwhile.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Parser } from 'htmlparser2';
import type { MainThreadBudget } from './previewFetch';

export interface PageFacts {
  title?: string;
  description?: string;
  /** Absolute http(s) address of the page's picture. */
  imageUrl?: string;
}

const TITLE_CHARS = 300;
const DESCRIPTION_CHARS = 1000;
const ADDRESS_CHARS = 2048;
/** Characters parsed in one turn of the event loop: well under a millisecond of ordinary HTML. */
export const PARSE_SLICE_CHARS = 16 * 1024;
/** Open elements past which the rest of the page is not read; a page's head sits at depth 2. */
export const MAX_PARSE_DEPTH = 256;

function clean(text: string | undefined, max: number): string | undefined {
  const tidy = (text ?? '').replace(/\s+/g, ' ').trim();
  if (!tidy) return undefined;
  return tidy.length > max ? `${tidy.slice(0, max - 1)}…` : tidy;
}

/** The text's character set: the reply's, else a <meta> one near the start, else UTF-8. */
function decode(body: Buffer, contentType: string): string {
  const declared = /charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1] ?? /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(body.subarray(0, 2048).toString('latin1'))?.[1];
  try {
    return new TextDecoder(declared ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

function absoluteWebAddress(address: string | undefined, base: URL): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address.trim(), base);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.href.length > ADDRESS_CHARS) return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** Reads the page's facts; whatever was read when the depth or the budget ran out counts. */
export async function readPageFacts(body: Buffer, contentType: string, pageUrl: URL, budget: MainThreadBudget): Promise<PageFacts> {
  const meta = new Map<string, string>();
  let title = '';
  let titleDepth = 0;
  let titleSeen = false;
  // Inside <svg> a <title> names a drawing, not the page.
  let svgDepth = 0;
  let depth = 0;
  let tooDeep = false;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (++depth > MAX_PARSE_DEPTH && !tooDeep) {
          tooDeep = true;
          parser.pause();
        }
        if (name === 'svg') svgDepth++;
        else if (name === 'title' && svgDepth === 0 && !titleSeen) titleDepth++;
        else if (name === 'meta') {
          const key = (attributes.property ?? attributes.name ?? '').trim().toLowerCase();
          const content = attributes.content;
          if (key && content !== undefined && !meta.has(key)) meta.set(key, content);
        }
      },
      ontext(text) {
        if (titleDepth > 0) title += text;
      },
      onclosetag(name) {
        depth--;
        if (name === 'svg' && svgDepth > 0) svgDepth--;
        else if (name === 'title' && titleDepth > 0) {
          titleDepth = 0;
          titleSeen = true;
        }
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  const text = budget.slice(() => decode(body, contentType));
  for (let at = 0; at < text.length && !tooDeep && budget.left(); at += PARSE_SLICE_CHARS) {
    if (at > 0) await nextTurn();
    budget.slice(() => parser.write(text.slice(at, at + PARSE_SLICE_CHARS)));
  }
  if (!tooDeep && budget.left()) budget.slice(() => parser.end());
  const first = (...keys: string[]) => keys.map((key) => meta.get(key)).find((value) => value !== undefined && value.trim() !== '');
  return {
    title: clean(first('og:title', 'twitter:title') ?? title, TITLE_CHARS),
    description: clean(first('og:description', 'twitter:description', 'description'), DESCRIPTION_CHARS),
    imageUrl: absoluteWebAddress(first('og:image', 'og:image:url', 'og:image:secure_url', 'twitter:image', 'twitter:image:src'), pageUrl),
  };
}
