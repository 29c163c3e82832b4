// First, so that the toolkit's base styles precede every component's own.
import { AppTheme, applyAppTheme } from './theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppPage } from './app/app_page';
import { AppShell } from './app/app_shell';
import { RulesGateLayer } from './app/rules_gate_layer';
import { capacitorPreferences } from './platform/preferences';
import { ForumRulesGateController } from './widgets/forum_rules_gate_controller';

setupIonicReact({ mode: 'md' });
applyAppTheme(AppTheme.light);

const rulesGate = new ForumRulesGateController(capacitorPreferences());

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(
  <StrictMode>
    <AppShell>
      <RulesGateLayer controller={rulesGate}>
        <AppPage title="岚岫">
          <p className="ion-padding">社区正在准备中</p>
        </AppPage>
      </RulesGateLayer>
    </AppShell>
  </StrictMode>,
);
