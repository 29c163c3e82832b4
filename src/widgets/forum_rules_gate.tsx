/*
 * Shows a modal card that holds artwork beside a panel, and the panel switches between the rules
 * and a decline notice. One boolean picks the panel: declining sets it and going back clears it,
 * and neither step calls the owner. Agreeing just runs the owner's callback; the card has no
 * closed state of its own, so it stays until the owner stops rendering it. Measured element sizes
 * flow back into the artwork's width and the card's height limit. Each rule measures its own text
 * to decide whether it needs a toggle.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { sadOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import railArt from '../assets/images/tavrin_rules_rail.svg';
import fullArt from '../assets/images/tavrin_rules_full.svg';
import { platformAppExit, type AppExit } from '../platform/app_exit';
import { AppCurves, AppMotion, useReduceMotion } from '../theme/app_motion';
import { AnimatedSwitcher } from './animated_switcher';
import {
  DECLINED_BACK_LABEL,
  DECLINED_EXIT_LABEL,
  DECLINED_MESSAGE,
  DECLINED_TITLE,
  FORUM_RULES,
  RULE_COLLAPSE_LABEL,
  RULE_EXPAND_LABEL,
  RULES_AGREE_LABEL,
  RULES_BRAND_CAPTION,
  RULES_BRAND_NAME,
  RULES_CLOSING_NOTE,
  RULES_DECLINE_LABEL,
  RULES_HEADING,
  RULES_INTRODUCTION,
} from './forum_rules_texts';
import { useLayoutSize } from './use_layout_size';
import { AppColors, cssColor } from '../theme/app_colors';
import './forum_rules_gate.css';

const PANEL_SWITCH_MS = 200;
const RULE_RESIZE_MS = 120;
const GREY_BUTTON = {
  fill: cssColor(AppColors.greyButtonFill),
  labelColor: cssColor(AppColors.textSecondary),
} as const;
/**
 * Carries a gradient where the grey set carries a fill. Both are spread onto GateButton, so the
 * keys here have to match its prop names.
 */
const PINK_BUTTON = {
  gradient: `linear-gradient(135deg, ${cssColor(AppColors.rulesPink)}, ${cssColor(AppColors.rulesPinkLight)})`,
  labelColor: cssColor(AppColors.white),
} as const;

/** Below this card width the artwork is a narrow rail. */
export const NARROW_CARD_WIDTH = 520;

export interface ArtPanelLayout {
  readonly width: number;
  readonly narrow: boolean;
}

/**
 * A card 519 wide gets the fixed rail of 120, while 520 gets 520 × 0.32 = 166.4. From 781.25
 * upwards the limit of 250 holds. `narrow` also selects the picture and hides the caption, so
 * width and picture change together.
 */
export function artPanelLayout(cardWidth: number): ArtPanelLayout {
  if (cardWidth < NARROW_CARD_WIDTH) return { width: 120, narrow: true };
  return { width: Math.min(cardWidth * 0.32, 250), narrow: false };
}

/**
 * A screen 800 high allows 704. From about 818 upwards the fixed 720 takes over, so a tall screen
 * doesn't stretch the card.
 */
export function rulesCardMaxHeight(screenHeight: number): number {
  return Math.min(screenHeight * 0.88, 720);
}

interface ForumRulesGateProps {
  /** Runs when the agree button is tapped. */
  onAgree: () => Promise<void>;
  /** The platform's close-the-app request, used by the decline panel. */
  appExit?: AppExit;
  /** Runs once the artwork is on screen, or has failed to load. */
  onArtShown?: () => void;
}

/** The full-screen rules card over the shell; nothing underneath can be touched while it shows. */
export function ForumRulesGate({ onAgree, appExit, onArtShown }: ForumRulesGateProps) {
  const [declined, setDeclined] = useState(false);
  const reduceMotion = useReduceMotion();
  const screenRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const screen = useLayoutSize(screenRef);
  const card = useLayoutSize(cardRef);
  // Without a measurement the card counts as 0 wide, which falls into the rail branch, so the
  // first render uses the narrow picture.
  const art = artPanelLayout(card?.width ?? 0);

  // The platform's exit is looked up on the tap, and just when no `appExit` was passed. Because
  // the function is async, a throw during that lookup also becomes a rejected promise, which
  // runReported can catch.
  const exitApp = async () => {
    await (appExit ?? platformAppExit()).exit();
  };

  // React clicks bubble along the component tree, so stopping them at the root keeps taps in the
  // card from reaching click handlers of the components around it. The height limit waits for a
  // measured screen. The render callback chooses by the value it is handed and not by `declined`,
  // so a panel drawn for the old value during a switch keeps its own content.
  return (
    <div
      ref={screenRef}
      className="rules-gate"
      role="dialog"
      aria-modal="true"
      aria-label={RULES_HEADING}
      onClick={(event) => event.stopPropagation()}
    >
      <div className="rules-gate-frame">
        <div
          ref={cardRef}
          className="rules-gate-card"
          style={screen ? { maxHeight: rulesCardMaxHeight(screen.height) } : undefined}
        >
          <CharacterArt narrow={art.narrow} width={art.width} onShown={onArtShown} />
          <AnimatedSwitcher
            className="rules-gate-panels"
            value={declined ? 'declined' : 'rules'}
            duration={AppMotion.duration(PANEL_SWITCH_MS, reduceMotion)}
            switchInEasing="linear"
            switchOutEasing="linear"
            render={(panel) =>
              panel === 'rules' ? (
                <RulesPanel onDecline={() => setDeclined(true)} onAgree={onAgree} />
              ) : (
                <DeclinePanel onBack={() => setDeclined(false)} onExit={exitApp} />
              )
            }
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Load and error share one callback, so a broken picture can't leave the owner waiting. Crossing
 * the narrow limit swaps the source, and the new picture reports again, so `onShown` must tolerate
 * more than one call.
 */
function CharacterArt({
  narrow,
  width,
  onShown,
}: {
  narrow: boolean;
  width: number;
  onShown?: () => void;
}) {
  // A loaded picture is drawn in the next frame.
  const shown = onShown && (() => requestAnimationFrame(() => onShown()));
  return (
    <div className="rules-gate-art" style={{ width }}>
      <img
        className="rules-gate-art-picture"
        src={narrow ? railArt : fullArt}
        alt=""
        onLoad={shown}
        onError={shown}
      />
      <div className="rules-gate-art-edge" />
      {!narrow && (
        <div className="rules-gate-art-caption">
          <span className="rules-gate-art-brand">{RULES_BRAND_NAME}</span>
          <span className="rules-gate-art-tagline">{RULES_BRAND_CAPTION}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The heading and both buttons sit outside the scrolling block, so a long list of rules doesn't
 * carry them away. Declining is a plain state change, while agreeing returns a promise and
 * therefore goes through runReported.
 */
function RulesPanel({
  onDecline,
  onAgree,
}: {
  onDecline: () => void;
  onAgree: () => Promise<void>;
}) {
  return (
    <div className="rules-gate-panel">
      <h2 className="rules-gate-heading">{RULES_HEADING}</h2>
      <div className="rules-gate-divider rules-gate-heading-divider" />
      <div className="rules-gate-scroll">
        <p className="rules-gate-intro">{RULES_INTRODUCTION}</p>
        {FORUM_RULES.map((rule) => (
          <RuleTile key={rule} text={rule} />
        ))}
        <p className="rules-gate-closing">{RULES_CLOSING_NOTE}</p>
      </div>
      <GateButton {...GREY_BUTTON} label={RULES_DECLINE_LABEL} height={44} onTap={onDecline} />
      <GateButton
        {...PINK_BUTTON}
        label={RULES_AGREE_LABEL}
        height={48}
        onTap={() => runReported(onAgree)}
      />
    </div>
  );
}

/** Starts a tap's action without waiting; a failure is unexpected here, so it is logged. */
function runReported(action: () => Promise<void>): void {
  // Catches rejections, not a throw made before a promise is returned, so actions passed in should
  // be async functions. The tap handler gets nothing back and the panel shows no error.
  action().catch((error: unknown) => console.error('rules gate action failed', error));
}

function textOverflows(text: HTMLElement): boolean {
  // Both values are whole pixels, so rounding of fractional line heights can make them differ by 1
  // with nothing cut. With a client height of 44, a scroll height of 45 counts as fitting and 66
  // as cut.
  return text.scrollHeight > text.clientHeight + 1;
}

/** One rule: two lines at most until expanded; the toggle shows only when there is more. */
function RuleTile({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const textRef = useRef<HTMLParagraphElement>(null);
  const lastHeight = useRef<number | null>(null);
  // Expanded text is not measured, so `expanded` itself has to keep the toggle; otherwise the
  // reader could lose the way to collapse it.
  const showToggle = overflows || expanded;

  // After each layout, and whenever the text's box or the fonts change, a collapsed tile checks
  // whether its text was cut; while expanded the toggle stays.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the toggle is there in the first
    // visible frame. State is set just on a difference: the rerun after the change measures the
    // same result and stops.
    const element = textRef.current;
    if (!element || expanded) return;
    const next = textOverflows(element);
    if (next !== overflows) setOverflows(next);
  }, [expanded, overflows, text]);

  useEffect(() => {
    const element = textRef.current;
    if (!element || expanded) return;
    // Closes over nothing but the element, so one subscription serves until the tile is expanded.
    // Setting an unchanged value costs no further update.
    const check = () => setOverflows(textOverflows(element));
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(check);
    observer?.observe(element);
    // A font that arrives later wraps the text anew inside the same two-line box, which the
    // observer does not see; and `ready` settles with the first batch of loads, while a slow
    // network brings faces in several.
    const fonts = document.fonts as FontFaceSet | undefined;
    // A promise can't be unsubscribed, so this flag silences it after cleanup. Without it, fonts
    // becoming ready after an expansion would measure the uncut text and record that nothing
    // overflows.
    let live = true;
    void fonts?.ready.then(() => {
      if (live) check();
    });
    fonts?.addEventListener?.('loadingdone', check);
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', check);
    };
  }, [expanded]);

  // The height change animates, anchored at the top.
  useLayoutEffect(() => {
    const element = textRef.current;
    if (!element) return;
    const height = element.getBoundingClientRect().height;
    const from = lastHeight.current;
    // Stored before the early return below, so a toggle that skips its animation still leaves the
    // starting height for the next one. On mount there is no earlier height and the tile appears
    // without movement.
    lastHeight.current = height;
    const duration = AppMotion.duration(RULE_RESIZE_MS);
    if (from === null || from === height || duration === 0 || typeof element.animate !== 'function')
      return;
    // The new height is already in the layout; the animation merely plays over it, for example
    // from 44px to 88px. No fill is set, so afterwards the text's natural height applies again and
    // can follow a later rewrap.
    element.animate([{ height: `${from}px` }, { height: `${height}px` }], {
      duration,
      easing: AppCurves.easeOutCubic,
    });
  }, [expanded]);

  const toggle = () => setExpanded((value) => !value);
  return (
    <div
      className={showToggle ? 'rules-gate-rule rules-gate-rule-tappable' : 'rules-gate-rule'}
      role={showToggle ? 'button' : undefined}
      tabIndex={showToggle ? 0 : undefined}
      aria-expanded={showToggle ? expanded : undefined}
      onClick={showToggle ? toggle : undefined}
      onKeyDown={
        showToggle
          ? (event) => {
              // A div gets no key activation from the browser, so Enter and Space are handled by
              // hand. Other keys return early and keep their default, so Tab still moves the
              // focus; for Space, preventing the default stops the page from scrolling.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              toggle();
            }
          : undefined
      }
    >
      <p
        ref={textRef}
        className={
          expanded ? 'rules-gate-rule-text' : 'rules-gate-rule-text rules-gate-rule-collapsed'
        }
      >
        {text}
      </p>
      {showToggle && (
        <span className="rules-gate-rule-toggle">
          {expanded ? RULE_COLLAPSE_LABEL : RULE_EXPAND_LABEL}
        </span>
      )}
    </div>
  );
}

/**
 * Going back just flips the gate's state. A failed exit request is logged and changes no state, so
 * this panel stays and the button can be tapped again.
 */
function DeclinePanel({ onBack, onExit }: { onBack: () => void; onExit: () => Promise<void> }) {
  return (
    <div className="rules-gate-panel rules-gate-declined">
      <IonIcon className="rules-gate-declined-icon" icon={sadOutline} aria-hidden="true" />
      <p className="rules-gate-declined-title">{DECLINED_TITLE}</p>
      <p className="rules-gate-declined-message">{DECLINED_MESSAGE}</p>
      <GateButton {...GREY_BUTTON} label={DECLINED_BACK_LABEL} height={44} onTap={onBack} />
      <GateButton
        {...PINK_BUTTON}
        label={DECLINED_EXIT_LABEL}
        height={44}
        onTap={() => runReported(onExit)}
      />
    </div>
  );
}

interface GateButtonProps {
  label: string;
  fill?: string;
  gradient?: string;
  labelColor: string;
  height: number;
  onTap: () => void;
}

/**
 * A gradient wins over a fill, and with neither the inline background is left unset. The corner
 * radius follows the height: 44 gives about 16.9px and 48 about 18.5px. The `ion-activatable`
 * class is what lets Ionic's ripple respond to presses on the button.
 */
function GateButton({ label, fill, gradient, labelColor, height, onTap }: GateButtonProps) {
  return (
    <button
      type="button"
      className="rules-gate-button ion-activatable"
      style={{
        height,
        borderRadius: height / 2.6,
        background: gradient ?? fill,
        color: labelColor,
      }}
      onClick={onTap}
    >
      {label}
      <IonRippleEffect />
    </button>
  );
}
