const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * A byte count for people: the largest power of 1024 that fits, with at most two decimals and no trailing
 * zeros ("1.5 KB", "117.74 MB"). Counts of 1024⁶ bytes and more stay in PB.
 */
export function formatBytes(bytes: bigint | number): string {
  if (bytes <= 0) return '0 B';
  const x = Number(bytes);
  const i = Math.min(Math.floor(Math.log(x) / Math.log(1024)), units.length - 1);
  const text = (x / 1024 ** i).toFixed(2).replace(/([.]*0+)(?!.*\d)/g, '');
  return `${text} ${units[i]}`;
}
