/*
 * Runs names through getInitials, blank and irregularly spaced ones included; 'ß' gives two
 * letters because upper-casing turns it into 'SS'.
 */
import { describe, expect, it } from 'vitest';
import { getInitials } from './get-initials';

describe('getInitials', () => {
  it.each([
    ['Halvora Admin', 'HA'],
    ['maria', 'MA'],
    ['Ana Maria de Souza', 'AS'],
    ['x', 'X'],
    ['   ', ''],
    ['', ''],
    ['  joão \t silva\n', 'JS'],
    ['Élodie', 'ÉL'],
    ['𝒜lpha beta', '𝒜B'],
    ['ß', 'SS'],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });
});
