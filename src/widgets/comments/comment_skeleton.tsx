import './comments.css';

interface CommentSkeletonProps {
  /** Placeholder rows. */
  count: number;
}

/** Rows shaped like comments, shown while comments or replies load. */
export function CommentSkeleton({ count }: CommentSkeletonProps) {
  // The wrapper is hidden from assistive technology, since the bars carry no content to read out.
  // The index can serve as key because the rows are identical and stateless. A count of 0 leaves
  // the empty wrapper in place.
  return (
    <div className="comment-skeleton" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <div key={index} className="comment-skeleton-row" data-testid="comment-skeleton-row">
          <div className="comment-skeleton-head">
            <span className="comment-skeleton-bar comment-skeleton-avatar" />
            <span className="comment-skeleton-who">
              <span className="comment-skeleton-line">
                <span className="comment-skeleton-bar" style={{ width: 80, height: 13 }} />
                <span className="comment-skeleton-bar" style={{ width: 32, height: 12 }} />
              </span>
              <span className="comment-skeleton-bar" style={{ width: 60, height: 10 }} />
            </span>
          </div>
          <span className="comment-skeleton-bar" style={{ width: '100%', height: 14 }} />
          <span className="comment-skeleton-bar" style={{ width: 200, height: 14 }} />
          <span className="comment-skeleton-line">
            <span className="comment-skeleton-bar" style={{ width: 44, height: 12 }} />
            <span className="comment-skeleton-bar" style={{ width: 36, height: 12 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
