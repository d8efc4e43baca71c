// Figures of repeated measurements, for the benchmarks.

/** The `q` quantile of `values` (0 to 1), between the two nearest values. */
export const quantile = (values, q) => {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};

export const median = (values) => quantile(values, 0.5);
