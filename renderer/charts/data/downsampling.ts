// Thinning a long series to the number of points a chart draws, by
// largest-triangle-three-buckets: the first and last rows stay, the rows
// between are cut into n - 2 buckets, and from each bucket the row is kept
// that makes the largest triangle with the row kept before it and the mean
// of the next bucket. It keeps the peaks and troughs that an every-k-th rule
// skips. The result is a list of rows, so labels and every other series of
// the chart are taken from the very rows that the one series picked.

/** Point count of a chart when the setting gives none that can be used. */
export const DEFAULT_POINT_COUNT = 1000;

/** The setting's point count as the chart uses it: a whole number of at least 3, else the default. */
export function chartPointCount(setting: unknown): number {
  if (typeof setting !== 'number' || !Number.isFinite(setting) || setting < 3) return DEFAULT_POINT_COUNT;
  return Math.floor(setting);
}

/**
 * The rows to keep of values (x being the row index), in ascending order, or
 * null when the series is left whole: n at least the row count, or n at most 2.
 * Non-finite values are never picked while their bucket has a finite one, and
 * they count in no mean. When keepRow is given and not picked, it replaces
 * the pick of its bucket, so exactly n rows remain.
 */
export function downsampleRows(values: ArrayLike<number>, n: number, keepRow?: number): number[] | null {
  const length = values.length;
  if (!(n < length) || n <= 2) return null;
  const count = Math.floor(n);
  const start = bucketStarts(length, count);
  const rows = new Array<number>(count);
  rows[0] = 0;
  let anchor = 0;
  // Whether the bucket whose pick comes next holds only finite values: known from its mean, taken one bucket earlier.
  let candidatesFinite = allFinite(values, start(1), start(2));
  for (let bucket = 1; bucket < count - 1; bucket++) {
    const bucketStart = start(bucket);
    const bucketEnd = start(bucket + 1);
    // The third vertex: the mean of the finite points of the next bucket.
    const nextEnd = start(bucket + 2);
    // A finite sum means every value is finite; otherwise the careful loop below takes the finite ones only.
    let sumY = 0;
    for (let j = bucketEnd; j < nextEnd; j++) sumY += values[j]!;
    let meanX: number;
    let meanY: number;
    const nextFinite = Number.isFinite(sumY);
    if (nextFinite || nextEnd === bucketEnd) {
      meanX = (bucketEnd + nextEnd - 1) / 2;
      meanY = nextEnd > bucketEnd ? sumY / (nextEnd - bucketEnd) : values[anchor]!;
    } else {
      let sumX = 0;
      let finite = 0;
      sumY = 0;
      for (let j = bucketEnd; j < nextEnd; j++) {
        const value = values[j]!;
        if (Number.isFinite(value)) {
          sumX += j;
          sumY += value;
          finite++;
        }
      }
      meanX = finite ? sumX / finite : (bucketEnd + nextEnd - 1) / 2;
      meanY = finite ? sumY / finite : values[anchor]!;
    }
    const anchorValue = values[anchor]!;
    // A non-finite anchor (a first row without value) is taken at the mean's height.
    const anchorY = Number.isFinite(anchorValue) ? anchorValue : meanY;
    let pick = bucketStart;
    let largest = -1;
    for (let j = bucketStart; j < bucketEnd; j++) {
      const value = values[j]!;
      if (!candidatesFinite && !Number.isFinite(value)) continue;
      const area = Math.abs((anchor - meanX) * (value - anchorY) - (anchor - j) * (meanY - anchorY));
      if (area > largest) {
        largest = area;
        pick = j;
      }
    }
    rows[bucket] = pick;
    anchor = pick;
    candidatesFinite = nextFinite;
  }
  rows[count - 1] = length - 1;
  if (keepRow !== undefined && keepRow > 0 && keepRow < length - 1) {
    let bucket = 1;
    while (start(bucket + 1) <= keepRow) bucket++;
    rows[bucket] = keepRow;
  }
  return rows;
}

/**
 * Whether values[from, to) are surely all finite: their sum is finite. An
 * infinite sum of finite values (an overflow) only sends the bucket through
 * the careful loop.
 */
function allFinite(values: ArrayLike<number>, from: number, to: number): boolean {
  let sum = 0;
  for (let j = from; j < to; j++) sum += values[j]!;
  return Number.isFinite(sum);
}

/**
 * The first row of each bucket: bucket 0 is the first row, buckets 1 to
 * count - 2 share the rows between evenly, bucket count - 1 is the last row.
 * The last middle bucket ends right before the last row, whatever the
 * rounding of the even split, so every row lies in one bucket.
 */
function bucketStarts(length: number, count: number): (bucket: number) => number {
  const every = (length - 2) / (count - 2);
  return (bucket) => {
    if (bucket <= 0) return 0;
    if (bucket >= count) return length;
    if (bucket === count - 1) return length - 1;
    return Math.floor((bucket - 1) * every) + 1;
  };
}
