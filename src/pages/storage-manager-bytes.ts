/**
 * A byte count in base 1024: whole bytes below 1 KB, one decimal below 100 KB or 100 MB, none from
 * there, two decimals in GB. `toFixed` rounds the double's exact value, ties to the larger.
 */
export function storageBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  const kb = n / 1024;
  if (kb < 1024) return `${kb.toFixed(kb < 100 ? 1 : 0)} KB`;
  const mb = kb / 1024;
  if (mb < 1024) return `${mb.toFixed(mb < 100 ? 1 : 0)} MB`;
  return `${(mb / 1024).toFixed(2)} GB`;
}
