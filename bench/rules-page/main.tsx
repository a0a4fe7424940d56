// The control panel with one more tab, "Regras" (RulesPage.tsx), for the render benchmark.

import '@fontsource-variable/plus-jakarta-sans';
import '../../interface/styles.css';
import { createRoot } from 'react-dom/client';
import { App } from '../../interface/App';
import { PanelProvider } from '../../interface/panel-context';
import { REGISTRY } from '../../interface/registry';
import { RulesPage } from './RulesPage';

const registry = [
  ...REGISTRY,
  { tabs: [{ id: 'bench-rules', icon: '🎛️', label: 'Regras', group: 'Ao vivo', Component: RulesPage }] },
];

createRoot(document.getElementById('root')!).render(
  <PanelProvider bridge={window.ondaluz}>
    <App registry={registry} />
  </PanelProvider>,
);
