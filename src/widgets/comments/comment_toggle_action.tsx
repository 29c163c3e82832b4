import { PlainIcon } from '../../ui/plain_icon';

interface CommentToggleActionProps {
  label: string;
  className: string;
  active: boolean;
  /** Shown when active, and when not. */
  icons: readonly [string, string];
  count: number | null;
  onClick: () => void;
}

/**
 * Like or dislike of a comment: shows the state and count it is given and never changes them;
 * the screen's action changes the comment in place.
 */
export function CommentToggleAction(props: CommentToggleActionProps) {
  const { label, className, active, icons, count, onClick } = props;
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-pressed={active}
      onClick={onClick}
    >
      <PlainIcon icon={active ? icons[0] : icons[1]} />
      {count !== null && <span>{count}</span>}
    </button>
  );
}
