// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { artPanelLayout, ForumRulesGate, rulesCardMaxHeight } from './forum_rules_gate';
import {
  DECLINED_BACK_LABEL,
  DECLINED_EXIT_LABEL,
  DECLINED_TITLE,
  FORUM_RULES,
  RULE_COLLAPSE_LABEL,
  RULE_EXPAND_LABEL,
  RULES_AGREE_LABEL,
  RULES_BRAND_CAPTION,
  RULES_DECLINE_LABEL,
} from './forum_rules_texts';
import { preferReducedMotion } from '../../test/support/reduced_motion';

// Fixes Ionic's look to one mode, so the rendering does not depend on a detected platform.
setupIonicReact({ mode: 'md' });

// happy-dom lays nothing out: a rule's text box is given one 22 px line per 30 characters, cut
// to two lines while collapsed, so the gate can tell which rules overflow.
const LINE_HEIGHT = 22;
const CHARACTERS_PER_LINE = 30;
/**
 * Rounds up, so a started line counts in full: 61 characters make 3 lines, 60 make 2.
 */
const ruleLines = (element: HTMLElement) =>
  Math.ceil((element.textContent ?? '').length / CHARACTERS_PER_LINE);
const isRuleText = (element: HTMLElement) => element.classList.contains('rules-gate-rule-text');
const layoutProperties = ['scrollHeight', 'clientHeight'] as const;
/**
 * Read while the module loads, before beforeAll replaces the properties. An entry is undefined
 * where HTMLElement merely inherits the property.
 */
const originals = layoutProperties.map((name) =>
  Object.getOwnPropertyDescriptor(HTMLElement.prototype, name),
);

beforeAll(() => {
  // The full height of the text, whether collapsed or not. It must be configurable, or afterAll
  // could neither redefine nor delete it.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return isRuleText(this) ? ruleLines(this) * LINE_HEIGHT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (!isRuleText(this)) return 0;
      const collapsed = this.classList.contains('rules-gate-rule-collapsed');
      // A collapsed rule of 4 lines reports 44 px here against a scrollHeight of 88, so it
      // overflows; one of 2 lines reports 44 for both and fits. Expanded, the two heights are
      // equal.
      return Math.min(ruleLines(this), collapsed ? 2 : Infinity) * LINE_HEIGHT;
    },
  });
});

afterAll(() => {
  layoutProperties.forEach((name, index) => {
    // Where there was no own property, deleting the replacement uncovers the inherited one again.
    const original = originals[index];
    if (original) Object.defineProperty(HTMLElement.prototype, name, original);
    else Reflect.deleteProperty(HTMLElement.prototype, name);
  });
});

/**
 * Renders the gate inside a clickable parent, whose spy tells whether a click escaped to what lies
 * beneath. Both actions return resolved promises, as the gate's callers would.
 */
function renderGate() {
  const onAgree = vi.fn(() => Promise.resolve());
  const exit = vi.fn(() => Promise.resolve());
  const underneath = vi.fn();
  render(
    <div onClick={underneath}>
      <ForumRulesGate onAgree={onAgree} appExit={{ exit }} />
    </div>,
  );
  return { onAgree, exit, underneath };
}

describe('ForumRulesGate', () => {
  // With reduced motion a panel change is complete at once, so the tests can expect the old panel
  // to be gone without advancing timers.
  beforeEach(() => preferReducedMotion());
  afterEach(cleanup);

  it('lists the eight rules in order, each numbered, all collapsed', () => {
    renderGate();
    const texts = [...document.querySelectorAll('.rules-gate-rule-text')].map(
      (node) => node.textContent,
    );

    expect(texts).toEqual([...FORUM_RULES]);
    // The numbers belong to the texts themselves, so moving a rule without renumbering it fails
    // here.
    FORUM_RULES.forEach((rule, index) => expect(rule.startsWith(`${index + 1}.`)).toBe(true));
    expect(document.querySelectorAll('.rules-gate-rule-collapsed')).toHaveLength(8);
  });

  it('gives a toggle only to rules that do not fit in two lines', () => {
    renderGate();
    // Depends on the length of the texts: at 30 characters a line, the fourth rule must have at
    // most 60 and the first more than 60. The empty fallback only satisfies the type of an indexed
    // read.
    const short = screen.getByText(FORUM_RULES[3] ?? '').parentElement;
    const long = screen.getByText(FORUM_RULES[0] ?? '').parentElement;
    if (!short || !long) throw new Error('rule tiles missing');

    fireEvent.click(short);
    expect(short.textContent).not.toContain(RULE_EXPAND_LABEL);
    expect(short.getAttribute('role')).toBeNull();
    // A rule that fits keeps the collapsed class even after a click; with two lines or fewer it
    // cuts nothing.
    expect(short.querySelector('.rules-gate-rule-collapsed')).not.toBeNull();

    expect(long.textContent).toContain(RULE_EXPAND_LABEL);
    fireEvent.click(long);
    expect(long.textContent).toContain(RULE_COLLAPSE_LABEL);
    expect(long.querySelector('.rules-gate-rule-collapsed')).toBeNull();
    fireEvent.click(long);
    expect(long.textContent).toContain(RULE_EXPAND_LABEL);
  });

  it('does nothing when the dark area around the card is tapped', () => {
    const { onAgree, underneath } = renderGate();

    // The click is fired on the dialog element itself, not on something inside the card, which is
    // how a tap beside the card arrives.
    fireEvent.click(screen.getByRole('dialog'));

    expect(onAgree).not.toHaveBeenCalled();
    // The gate has to swallow the click; if it bubbled, the content behind would react while the
    // rules are still open.
    expect(underneath).not.toHaveBeenCalled();
    expect(screen.getByText(RULES_AGREE_LABEL)).toBeTruthy();
  });

  it('runs the agree action from the agree button', () => {
    const { onAgree } = renderGate();

    fireEvent.click(screen.getByText(RULES_AGREE_LABEL));

    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  it('declines to the notice, goes back to the rules, and agrees from there', () => {
    const { onAgree } = renderGate();

    fireEvent.click(screen.getByText(RULES_DECLINE_LABEL));
    expect(screen.getByText(DECLINED_TITLE)).toBeTruthy();
    expect(screen.queryByText(RULES_AGREE_LABEL)).toBeNull();

    fireEvent.click(screen.getByText(DECLINED_BACK_LABEL));
    expect(screen.queryByText(DECLINED_TITLE)).toBeNull();
    // The agree button must work again after the detour through the notice, and the single call
    // shows that going back did not agree by itself.
    fireEvent.click(screen.getByText(RULES_AGREE_LABEL));

    expect(onAgree).toHaveBeenCalledTimes(1);
  });

  it('asks the platform to close the app from the notice', () => {
    const { exit, onAgree } = renderGate();

    fireEvent.click(screen.getByText(RULES_DECLINE_LABEL));
    fireEvent.click(screen.getByText(DECLINED_EXIT_LABEL));

    expect(exit).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
  });

  it('shows the full picture and the caption on a card 520 wide', () => {
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        const width = this.classList.contains('rules-gate-card') ? 520 : 0;
        return { width, height: 0 } as DOMRect;
      });
    renderGate();

    const art = document.querySelector<HTMLElement>('.rules-gate-art');
    // 520 × 0.32 = 166.4, and 520 is the narrowest card that gets the full picture.
    expect(art?.style.width).toBe('166.4px');
    expect(art?.querySelector('img')?.getAttribute('src')).toContain('tavrin_rules_full');
    expect(screen.getByText(RULES_BRAND_CAPTION)).toBeTruthy();
    // Put back so that later tests do not measure a card 520 wide.
    rect.mockRestore();
  });
});

describe('ForumRulesGate without reduced motion', () => {
  afterEach(cleanup);

  it('cross-fades the panels over 200 ms', () => {
    // Installed before rendering, so that the timer of the fade is one the test can advance.
    vi.useFakeTimers();
    renderGate();

    fireEvent.click(screen.getByText(RULES_DECLINE_LABEL));
    expect(screen.getByText(DECLINED_TITLE)).toBeTruthy();
    // During the fade both panels are in the document; the outgoing one is hidden from assistive
    // technology, so that only the new one is read.
    expect(screen.getByText(RULES_AGREE_LABEL).closest('[aria-hidden="true"]')).not.toBeNull();

    // Wrapped in act, so that the state change made by the timer is rendered before the next
    // check.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText(RULES_AGREE_LABEL)).toBeNull();
    vi.useRealTimers();
  });
});

describe('gate layout', () => {
  // Below 520 the panel is a fixed 120 wide. From 520 on the widths follow 32% of the card, as in
  // 760 × 0.32 = 243.2, up to a limit of 250: a card of 1000 would otherwise get 320.
  it.each([
    { cardWidth: 354, art: { width: 120, narrow: true } },
    { cardWidth: 519, art: { width: 120, narrow: true } },
    { cardWidth: 520, art: { width: 166.4, narrow: false } },
    { cardWidth: 760, art: { width: 243.2, narrow: false } },
    { cardWidth: 1000, art: { width: 250, narrow: false } },
  ])('gives a card $cardWidth wide the artwork panel $art', ({ cardWidth, art }) => {
    const layout = artPanelLayout(cardWidth);
    expect(layout.narrow).toBe(art.narrow);
    // Compared approximately, since such products are not exact in floating point.
    expect(layout.width).toBeCloseTo(art.width);
  });

  // Both heights fit 88% of the screen with a limit of 720: 700 gives 616, while 900 would give
  // 792 and is held at 720.
  it.each([
    { screenHeight: 700, maxHeight: 616 },
    { screenHeight: 900, maxHeight: 720 },
  ])(
    'keeps the card at most $maxHeight tall on a screen $screenHeight tall',
    ({ screenHeight, maxHeight }) => {
      expect(rulesCardMaxHeight(screenHeight)).toBeCloseTo(maxHeight);
    },
  );
});
