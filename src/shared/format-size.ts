const UNITS = ["Bytes", "KB", "MB", "GB", "TB", "PB"] as const;

/** A size in bytes for people: powers of 1000, up to three decimals ("1.235 MB"). */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return "0 Bytes";
  const power = Math.min(Math.floor(Math.log10(bytes) / 3), UNITS.length - 1);
  // Guards against log10 rounding just below a power of 1000.
  const exact = bytes >= 1000 ** (power + 1) && power + 1 < UNITS.length ? power + 1 : power;
  const value = Number((bytes / 1000 ** exact).toFixed(3));
  return `${value} ${UNITS[exact]}`;
}
