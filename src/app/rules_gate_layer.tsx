import type { ReactNode } from 'react';
import { lazyScreen } from '../ui/lazy_screen';
import { dropFirstVisitPicture } from './first_visit_picture';
import './rules_gate_layer.css';

/** Only a first visit shows the gate, so its code and pictures stay out of the first chunk. */
const ForumRulesGate = lazyScreen(
  () => import('../widgets/forum_rules_gate').then((module) => module.ForumRulesGate),
  { title: null },
);

interface RulesGateLayerProps {
  /** True lays the gate over `children`, which can then not be reached. */
  showGate: boolean;
  onAgree: () => Promise<void>;
  /** The shell's page. */
  children: ReactNode;
}

/** The rules gate over the shell's page while the rules are not accepted. */
export function RulesGateLayer({ showGate, onAgree, children }: RulesGateLayerProps) {
  return (
    <>
      <div className="rules-gate-under" inert={showGate}>
        {children}
      </div>
      {showGate && (
        <div className="rules-gate-holder">
          <ForumRulesGate onAgree={onAgree} onArtShown={dropFirstVisitPicture} />
        </div>
      )}
    </>
  );
}
