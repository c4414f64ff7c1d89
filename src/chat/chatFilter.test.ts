/*
 * Pins down the two ways the filter compares: users are matched loosely, by substring, while
 * children are named only on exact equality of class and section.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../chat_types';
import { ChatFilter } from './chatFilter';

function filter(selectedClass: string, selectedSection: string): ChatFilter {
  const made = new ChatFilter();
  made.selectedClass = selectedClass;
  made.selectedSection = selectedSection;
  return made;
}

describe('the chat filter', () => {
  // "[15-A]" passes for class 5 because it contains "5-A"; an empty section shortens the search
  // text to "5-".
  it.each([
    ['[5-A, 6-B]', '5', 'A', true],
    ['[15-A]', '5', 'A', true],
    ['[5-AB]', '5', 'A', true],
    ['[6-A]', '5', 'A', false],
    ['[5-A]', '5', '', true],
    ['[15-B]', '5', '', true],
    ['[6-B]', '5', '', false],
  ])('a "class" of %s with class %s and section "%s" matches: %s', (classes, selectedClass, section, expected) => {
    expect(filter(selectedClass, section).matches(new User({ id: 'u', metadata: { class: classes } }))).toBe(expected);
  });

  it('never matches a user without metadata or a missing user', () => {
    // Even the empty filter searches for "-", but missing metadata is refused before any text is
    // compared.
    expect(filter('', '').matches(new User({ id: 'u' }))).toBe(false);
    expect(filter('', '').matches(undefined)).toBe(false);
  });

  it('names the children of exactly the chosen class and section, joined by ","', () => {
    const children = JSON.stringify([
      { name: 'Ria', class: '5', section: 'A' },
      { name: 'Sam', class: '15', section: 'A' },
      { name: 'Noor', class: '5', section: 'A' },
    ]);
    const chosen = filter('5', 'A');
    expect(chosen.getChildString(children)).toBe('Ria,Noor');
    expect(filter('5', 'B').getChildString(children)).toBe('');
    // These fail at different steps: absent value, parse error, not an array, and an array element
    // that is not an object.
    for (const unreadable of [null, undefined, 'not json', '{"name":"x"}', '[1]']) expect(chosen.getChildString(unreadable)).toBe('');
  });
});
