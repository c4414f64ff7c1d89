/*
 * Feeds one list through the layout with a fixed "now" and checks headers and author runs on both
 * sides of their limits.
 */
import { expect, it } from 'vitest';
import { TextMessage, User } from '../chat_types';
import { buildTimeline } from './chatTimeline';

const at = (author: string, createdAt: number) => new TextMessage({ author: new User({ id: author }), id: `${author}${createdAt}`, createdAt, text: 'hi' });

it('puts date headers at 15-minute gaps and day changes, and names an author once per run', () => {
  const noon = new Date(2026, 2, 10, 12, 0).getTime();
  const lateNight = new Date(2026, 2, 9, 23, 59).getTime();
  // Newest first, as the store gives them.
  const messages = [
    at('b', noon + 16 * 60_000),
    at('b', noon + 15 * 60_000 + 30_000),
    at('a', noon + 30_000),
    at('a', noon),
    at('a', noon - 61_000),
    at('a', lateNight),
  ];
  const timeline = buildTimeline(messages, noon);
  // 12:15:30 is exactly 15 minutes after 12:00:30, so it gets a header; noon is 61 seconds after
  // 11:58:59, which starts a run without one.
  expect(timeline.map((e) => e.header)).toEqual([null, 'Today, 12:15', null, null, 'Today, 11:58', '9 Mar 2026, 23:59']);
  expect(timeline.map((e) => e.startsGroup)).toEqual([false, true, false, true, true, true]);
});
