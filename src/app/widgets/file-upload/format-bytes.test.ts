import { describe, expect, it } from 'vitest';
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  it.each([
    [0n, '0 B'],
    [-5n, '0 B'],
    [1n, '1 B'],
    [1023n, '1023 B'],
    [1024n, '1 KB'],
    [1536n, '1.5 KB'],
    [1048575n, '1024 KB'],
    [123456789n, '117.74 MB'],
    [1073741824n, '1 GB'],
    [1024n ** 4n + 1024n ** 4n / 20n, '1.05 TB'],
    [100n * 1024n ** 2n + 1024n ** 2n / 2n, '100.5 MB'],
    [10n * 1024n ** 5n, '10 PB'],
    [1024n ** 6n, '1024 PB'],
    [3n * 1024n ** 6n, '3072 PB'],
  ])('%s bytes are "%s"', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
