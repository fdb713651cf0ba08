import { describe, expect, it } from 'vitest';
import { formatPercent } from './percent';

describe('formatPercent', () => {
  it.each([
    [21, 'en', '21%'],
    [21, 'pt', '21%'],
    [21, 'es', '21\u00a0%'],
    [0, 'en', '0%'],
    [100, 'pt', '100%'],
  ])('%i in %s is %j', (percent, language, text) => {
    expect(formatPercent(percent, language)).toBe(text);
  });
});
