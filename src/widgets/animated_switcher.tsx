import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import './animated_switcher.css';

interface SwitchedChild<K> {
  readonly id: number;
  readonly value: K;
  readonly phase: 'still' | 'in' | 'out';
}

interface AnimatedSwitcherProps<K extends string> {
  /** The value whose view is shown; a new value cross-fades to its view. */
  value: K;
  /** Fade time in ms; 0 swaps at once. */
  duration: number;
  switchInEasing: string;
  switchOutEasing: string;
  render: (value: K) => ReactNode;
  className?: string;
}

let nextChildId = 1;

/**
 * Cross-fades from the view of the previous value to that of the new one, the outgoing view
 * under the incoming one, both centred in the same cell. The first view appears without a fade.
 */
export function AnimatedSwitcher<K extends string>(props: AnimatedSwitcherProps<K>) {
  const { value, duration, render } = props;
  const [children, setChildren] = useState<readonly SwitchedChild<K>[]>(() => [
    { id: nextChildId++, value, phase: 'still' },
  ]);

  if (children.at(-1)?.value !== value) {
    const incoming: SwitchedChild<K> = {
      id: nextChildId++,
      value,
      phase: duration > 0 ? 'in' : 'still',
    };
    setChildren(
      duration > 0
        ? [
            ...children
              .filter((child) => child.value !== value)
              .map((child) => ({ ...child, phase: 'out' as const })),
            incoming,
          ]
        : [incoming],
    );
  }

  const remove = (id: number) =>
    setChildren((current) => current.filter((child) => child.id !== id));

  return (
    <div className={props.className ? `app-switcher ${props.className}` : 'app-switcher'}>
      {children.map((child) => (
        <SwitcherChild
          key={child.id}
          phase={child.phase}
          duration={duration}
          easing={child.phase === 'out' ? props.switchOutEasing : props.switchInEasing}
          onGone={() => remove(child.id)}
        >
          {render(child.value)}
        </SwitcherChild>
      ))}
    </div>
  );
}

interface SwitcherChildProps {
  phase: SwitchedChild<string>['phase'];
  duration: number;
  easing: string;
  onGone: () => void;
  children: ReactNode;
}

function SwitcherChild({ phase, duration, easing, onGone, children }: SwitcherChildProps) {
  useEffect(() => {
    if (phase !== 'out') return;
    const timer = setTimeout(onGone, duration);
    return () => clearTimeout(timer);
    // The timer starts once, when the child begins to leave.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const style = {
    '--switch-duration': `${duration}ms`,
    '--switch-easing': easing,
  } as CSSProperties;
  return (
    <div
      className={`app-switcher-child app-switcher-${phase}`}
      style={style}
      aria-hidden={phase === 'out' || undefined}
      inert={phase === 'out'}
    >
      {children}
    </div>
  );
}
