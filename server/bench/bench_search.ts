import autocannon from 'autocannon';

/**
 * Search over the benchmark's posts for words of two Chinese characters, the length below what a
 * trigram index finds: one word that every bench post holds (a page of matches at once), and one
 * that only a few sample posts hold (the case in which a scan would read every post).
 */
const WORDS = [
  { word: '压测', holds: 'every post' },
  { word: '开箱', holds: 'a few posts' },
];
const P99_TARGET_MS = 50;

export async function benchSearch(
  base: string,
  headers: Record<string, string>,
  options: { connections: number; seconds: number },
): Promise<void> {
  const rows = [];
  for (const { word, holds } of WORDS) {
    const query = new URLSearchParams({ q: word, type: 'posts', limit: '20' });
    const result = await autocannon({
      url: `${base}/api/v1/search?${query}`,
      headers,
      connections: options.connections,
      duration: options.seconds,
    });
    rows.push({
      request: `search "${word}" (${holds})`,
      'requests/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      'non-2xx': result.non2xx,
      errors: result.errors,
    });
  }
  console.table(rows);
  const met = rows.every((row) => row['p99 ms'] < P99_TARGET_MS && row['non-2xx'] === 0);
  console.log(`search p99 under ${P99_TARGET_MS} ms: ${met ? 'yes' : 'NO'}`);
}
