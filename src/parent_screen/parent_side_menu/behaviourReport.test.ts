/*
 * Checks `readReport` with one complete report and variations of it, comparing the values and the
 * error together. A missing or null value gives "0" without an error, whereas a value of the wrong
 * type ends the reading with one.
 */
import { describe, expect, it } from 'vitest';
import { readReport, UNREADABLE_REPORT } from './behaviourReport';

/**
 * "38.5" and "050" would expose a conversion to numbers.
 */
const full = {
  total_scored_classwork: '45', total_scored_homework: '38.5', total_scored_behaviour: '050',
  ttotal_classwork: '60', ttotal_homework: '40', ttotal_behaviour: '60',
};

describe('readReport', () => {
  it.each([
    ['all six texts, as they stand', full, ['45', '38.5', '050', '60', '40', '60'], null],
    ['a missing total', { ...full, ttotal_homework: undefined }, ['45', '38.5', '050', '60', '0', '60'], null],
    ['null values', { ...full, total_scored_classwork: null }, ['0', '38.5', '050', '60', '40', '60'], null],
    ['a value that is not a text, keeping the ones before it', { ...full, ttotal_classwork: 60 }, ['45', '38.5', '050', '0', '0', '0'], UNREADABLE_REPORT],
    ['no report', undefined, ['0', '0', '0', '0', '0', '0'], UNREADABLE_REPORT],
    ['a list for the report', [], ['0', '0', '0', '0', '0', '0'], UNREADABLE_REPORT],
  ])('reads %s', (_, reportInfo, values, error) => {
    expect(readReport(reportInfo)).toEqual({ values, error });
  });
});
