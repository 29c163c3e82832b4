import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppCurves, AppMotion, useReduceMotion } from '../theme/app_motion';
import { PlainIcon } from '../ui/plain_icon';
import { AnimatedSwitcher } from './animated_switcher';
import './motion_tap_icon.css';

const BOUNCE_MS = 120;
/** Scale at the start, the peak halfway through the curved time, and at rest. */
const BOUNCE_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(0.96)' },
  { transform: 'scale(1.12)', offset: 0.5 },
  { transform: 'scale(1)' },
];

interface MotionTapIconProps {
  /** The toggle is on (liked, bookmarked); the caller decides and handles taps. */
  active: boolean;
  activeIcon: string;
  inactiveIcon: string;
  activeColor: string;
  inactiveColor: string;
  /** Icon size in CSS pixels. */
  size: number;
}

/** The on/off icon of like and bookmark actions: a flip cross-fades the icon and bounces it. */
export function MotionTapIcon(props: MotionTapIconProps) {
  const { active, size } = props;
  const reduceMotion = useReduceMotion();
  const scaleRef = useRef<HTMLSpanElement>(null);
  const bounce = useRef<Animation | null>(null);
  const shownActive = useRef(active);

  useLayoutEffect(() => {
    if (shownActive.current === active) return;
    shownActive.current = active;
    // A flip during a bounce restarts it from the beginning.
    bounce.current?.cancel();
    bounce.current = null;
    const element = scaleRef.current;
    if (reduceMotion || typeof element?.animate !== 'function') return;
    bounce.current = element.animate(BOUNCE_KEYFRAMES, {
      duration: BOUNCE_MS,
      easing: AppCurves.easeOutCubic,
    });
  }, [active, reduceMotion]);

  useEffect(() => () => bounce.current?.cancel(), []);

  return (
    <span ref={scaleRef} className="app-tap-icon" style={{ width: size, height: size }}>
      <AnimatedSwitcher
        value={active ? 'active' : 'inactive'}
        duration={AppMotion.duration(BOUNCE_MS, reduceMotion)}
        switchInEasing={AppCurves.easeOutCubic}
        switchOutEasing={AppCurves.easeInOutCubic}
        render={(shown) => (
          <PlainIcon
            icon={shown === 'active' ? props.activeIcon : props.inactiveIcon}
            color={shown === 'active' ? props.activeColor : props.inactiveColor}
            style={{ fontSize: size, display: 'block' }}
          />
        )}
      />
    </span>
  );
}
