import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ForumRulesGate } from '../widgets/forum_rules_gate';
import type { ForumRulesGateController } from '../widgets/forum_rules_gate_controller';
import './rules_gate_layer.css';

interface RulesGateLayerProps {
  controller: ForumRulesGateController;
  /** The shell's page, shown at once and covered by the gate once the stored answer says so. */
  children: ReactNode;
}

/** Shows the rules gate over `children` until the rules are accepted. */
export function RulesGateLayer({ controller, children }: RulesGateLayerProps) {
  const [showGate, setShowGate] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    void controller.restore().then(() => {
      if (mounted.current) setShowGate(!controller.accepted);
    });
    return () => {
      mounted.current = false;
    };
  }, [controller]);

  const agree = useCallback(async () => {
    await controller.agree();
    if (mounted.current) setShowGate(false);
  }, [controller]);

  return (
    <>
      <div className="rules-gate-under" inert={showGate}>
        {children}
      </div>
      {showGate && <ForumRulesGate onAgree={agree} />}
    </>
  );
}
