/*
 * Runs canOpenLink over a table of addresses, so each accepted or refused form is its own test.
 */
import { describe, expect, it } from 'vitest';
import { canOpenLink } from './linkOpener';

describe('canOpenLink', () => {
  it.each([
    ['https://school.example/doc.pdf', true],
    ['HTTP://school.example', true],
    ['tel://+911234', true],
    ['whatsapp://send?phone=911234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['whatsapp://chat', false],
    ['https://', false],
  ])('%s → %s', (address, expected) => {
    expect(canOpenLink(address)).toBe(expected);
  });
});
