/** Ticks (100 ns) between 0001-01-01 and 1970-01-01. */
const unixEpochTicks = 621355968000000000n;

/** The current time as decimal text of 100-nanosecond ticks since 0001-01-01 (exact). */
export function utcTimeTicks(): string {
  return (BigInt(Date.now()) * 10000n + unixEpochTicks).toString();
}
