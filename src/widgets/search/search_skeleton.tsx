/*
 * Draws `count` identical placeholder cards from fixed-size blocks, hidden from screen readers
 * because they carry no information.
 */
import './search_rows.css';

/** Grey blocks in the shape of post rows while the first page loads; not animated. */
export function SearchSkeleton({ count }: { count: number }) {
  // `Array.from` yields the indexes 0 to `count - 1`, so a count of 0 leaves just the empty
  // wrapper. The index is enough as a key because the cards are identical and hold no state.
  return (
    <div className="search-skeleton" aria-hidden="true" data-testid="search-skeleton">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="search-skeleton-card">
          <div className="search-skeleton-line">
            <span className="search-skeleton-block search-skeleton-circle" />
            <span className="search-skeleton-block" style={{ width: 80, height: 12 }} />
            <span className="search-skeleton-block" style={{ width: 32, height: 12 }} />
          </div>
          <span className="search-skeleton-block search-skeleton-full" />
          <span className="search-skeleton-block" style={{ width: 220, height: 12 }} />
          <div className="search-skeleton-line">
            <span className="search-skeleton-block" style={{ width: 40, height: 10 }} />
            <span className="search-skeleton-block" style={{ width: 40, height: 10 }} />
          </div>
        </div>
      ))}
    </div>
  );
}
