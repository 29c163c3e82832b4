import type { ReactNode } from 'react';
import { ForumRulesGate } from '../widgets/forum_rules_gate';
import './rules_gate_layer.css';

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
      {showGate && <ForumRulesGate onAgree={onAgree} />}
    </>
  );
}
