/** Reconnection delays: the first retry comes almost at once, then each grows by `factor` up to `max`. */
export interface BackoffOptions {
  /** Delay of the first retry, in ms. */
  first: number;
  /** Delay of the second retry before jitter, in ms. */
  base: number;
  factor: number;
  /** No delay exceeds this, jitter included, in ms. */
  max: number;
  /** Relative spread: 0.5 draws each delay within ±50% of its nominal value. */
  jitter: number;
}

export const defaultBackoff: BackoffOptions = { first: 10, base: 1000, factor: 1.6, max: 5 * 60 * 1000, jitter: 0.5 };

/**
 * The wait before retry number `retryCount` (0 for the first retry). Jitter spreads the clients of a restarted
 * server so they do not all come back in the same instant.
 */
export function retryDelay(retryCount: number, options: BackoffOptions = defaultBackoff, random = Math.random): number {
  if (retryCount <= 0) return options.first;
  const nominal = Math.min(options.max, options.base * options.factor ** (retryCount - 1));
  const spread = 1 + options.jitter * (2 * random() - 1);
  return Math.round(Math.min(options.max, Math.max(options.first, nominal * spread)));
}
