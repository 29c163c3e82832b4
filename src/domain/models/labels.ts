const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `time` was, against `now`; instants in the future read as "刚刚". */
export function relativeTimeLabel(time: Date, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  if (minutes < 1) return '刚刚';
  if (hours < 1) return `${minutes}分钟前`;
  if (hours < 24) return `${hours}小时前`;
  if (days === 1) return '昨天';
  return `${days}天前`;
}

// toFixed rounds the exact value of the double, a tie upwards, so 9950 / 1000 (just below 9.95)
// gives 9.9 and 12500 / 10000 gives 1.3.
function oneDecimal(quotient: number): string {
  const text = quotient.toFixed(1);
  return text.endsWith('.0') ? text.slice(0, -2) : text;
}

/** A count in a few characters: 999, 1.2k, 10k, 1.5w. */
export function compactCountLabel(count: number): string {
  if (count >= 10_000) return `${oneDecimal(count / 10_000)}w`;
  if (count < 1_000) return String(count);
  return `${oneDecimal(count / 1_000)}k`;
}
