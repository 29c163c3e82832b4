/*
 * Draws the running app from one mutable root state object: the shell holds the navigator,
 * overlays and messages, and inside it the state's homeView picks splash, sign-in or the tabbed
 * main shell. RootHome observes the state, and its render passes fresh values down to the tabs and
 * the bottom bar. Taps travel the other way, as callbacks taken from the same state. RootHome also
 * decides when the picture drawn before start-up is removed.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, home, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { HomeScreen } from '../screens/home/home_screen';
import { AppShell } from './app_shell';
import { dropFirstVisitPicture } from './first_visit_picture';
import { AuthPage, ProfilePage } from './openers/account_openers';
import type { OstrelAppState, TabIndex } from './ostrel_app_state';
import { COMPOSE_LABEL, HOME_TAB_LABEL, ME_TAB_LABEL, SPLASH_MESSAGE } from './root_texts';
import { RulesGateLayer } from './rules_gate_layer';
import { useObservable } from '../ui/use_observable';
import './ostrel_app_view.css';

/**
 * Shared by the nav element that carries it and the shell that receives it as the message anchor,
 * so both must keep using this constant. On the splash and sign-in views no element has this id.
 */
const BOTTOM_BAR_ID = 'main-shell-bottom-bar';

/** The running app: the root navigator over the home view the root state chooses. */
export function OstrelAppView({ state }: { state: OstrelAppState }) {
  return (
    <AppShell
      navigator={state.navigator}
      overlays={state.overlays}
      messenger={state.messenger}
      messageAnchorId={BOTTOM_BAR_ID}
    >
      <RootHome state={state} />
    </AppShell>
  );
}

function RootHome({ state }: { state: OstrelAppState }) {
  // The state object keeps its identity while its fields change, so this subscription is what
  // redraws the views below. Memoizing MainShell on its state prop would leave it stale.
  useObservable(state);
  // True while the rules are unread as well as when the gate shows. On the main view, unread gives
  // true and keeps the picture; read and accepted gives false and drops it; read and not accepted
  // stays true. Splash and sign-in give false at once.
  const gateMayShow =
    state.homeView === 'main' && (state.showRulesGate || !state.rulesGateRestored);
  // Runs after the commit, so the view that replaces the picture is already in the DOM when it
  // goes.
  useEffect(() => {
    if (!gateMayShow) dropFirstVisitPicture();
  }, [gateMayShow]);
  switch (state.homeView) {
    case 'splash':
      return <SplashScreen />;
    case 'signIn': {
      const props = state.signInHomeProps();
      // Missing props draw nothing rather than a sign-in page without its callbacks.
      return props && <AuthPage {...props} />;
    }
    case 'main':
      return <MainShell state={state} />;
  }
}

function SplashScreen() {
  return (
    <div className="root-splash">
      <IonSpinner name="circular" />
      <p>{SPLASH_MESSAGE}</p>
    </div>
  );
}

/**
 * Both tabs stay mounted once shown; only the selected one shows. The "我的" tab's code loads
 * when the tab is first selected, so it stays out of the first screen's JavaScript.
 */
function MainShell({ state }: { state: OstrelAppState }) {
  // The callbacks below are passed detached from the state, so they must work without being called
  // on it.
  const { tabIndex } = state;
  const [meShown, setMeShown] = useState(false);
  // Setting state during render makes React restart this component at once; the meShown test stops
  // that from looping. Going from tab 2 back to 0 leaves meShown true, so the profile page is
  // hidden, not unmounted. Leaving the main view discards the flag.
  if (tabIndex === 2 && !meShown) setMeShown(true);
  return (
    <RulesGateLayer showGate={state.showRulesGate} onAgree={state.agreeRules}>
      <div className="main-shell-tabs">
        <div className={tabIndex === 0 ? 'ion-page' : 'ion-page ion-page-hidden'}>
          <HomeScreen {...state.homeScreenProps()} />
        </div>
        <div className={tabIndex === 2 ? 'ion-page' : 'ion-page ion-page-hidden'}>
          {(meShown || tabIndex === 2) && <ProfilePage {...state.profileScreenProps()} />}
        </div>
      </div>
      <BottomBar
        tabIndex={tabIndex}
        onHome={state.selectHomeTab}
        onMe={state.openMyProfile}
        onCompose={state.showComposer}
      />
    </RulesGateLayer>
  );
}

interface BottomBarProps {
  /**
   * Only 0 and 2 match an item; the slot between them is the compose button, which is an action
   * and never marked as selected.
   */
  tabIndex: TabIndex;
  onHome: () => void;
  onMe: () => void;
  onCompose: () => void;
}

export function BottomBar({ tabIndex, onHome, onMe, onCompose }: BottomBarProps) {
  return (
    <nav id={BOTTOM_BAR_ID} className="bottom-bar">
      <div className="bottom-bar-row">
        <BottomItem icon={home} label={HOME_TAB_LABEL} active={tabIndex === 0} onTap={onHome} />
        <div className="bottom-bar-slot">
          <button
            type="button"
            className="bottom-bar-compose"
            aria-label={COMPOSE_LABEL}
            onClick={onCompose}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
        <BottomItem icon={person} label={ME_TAB_LABEL} active={tabIndex === 2} onTap={onMe} />
      </div>
    </nav>
  );
}

interface BottomItemProps {
  icon: string;
  label: string;
  active: boolean;
  onTap: () => void;
}

/**
 * An inactive item passes undefined, which makes React omit aria-current altogether. The icon is
 * hidden from assistive technology, so the label alone names the button.
 */
function BottomItem({ icon, label, active, onTap }: BottomItemProps) {
  return (
    <button
      type="button"
      className={
        active ? 'bottom-bar-slot bottom-item bottom-item-active' : 'bottom-bar-slot bottom-item'
      }
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
