import './search_rows.css';

interface SearchSectionHeaderProps {
  title: string;
  /** Without it the header does not react to taps. */
  actionLabel?: string;
  onAction?: () => void;
}

/** A section's title, with an action at the right end when given. */
export function SearchSectionHeader({ title, actionLabel, onAction }: SearchSectionHeaderProps) {
  return (
    <div className="search-section-header">
      <h2 className="search-section-title">{title}</h2>
      {actionLabel !== undefined && (
        <button type="button" className="search-section-action" onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
