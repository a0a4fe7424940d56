// The control panel whose reports routes answer with the long report of the benchmarks (one
// entry in the list, the report itself at `/item/1`), for the render benchmark of its chart.

import '@fontsource-variable/plus-jakarta-sans';
import '../../interface/styles.css';
import { createRoot } from 'react-dom/client';
import type { OndaluzBridge } from '../../common/bridge-api';
import { App } from '../../interface/App';
import { PanelProvider } from '../../interface/panel-context';
import { longReport } from '../long-report';

const report = longReport();
const { id, startedAt, endedAt, durationMs, reason, live, totals } = report;
const list = { items: [{ id, startedAt, endedAt, durationMs, reason, live, totals }], page: 1, pages: 1, total: 1 };

const request: OndaluzBridge['request'] = async (module, _method, subpath = '/') => {
  if (module !== 'reports') return { ok: true };
  if (subpath.startsWith('/list')) return { ok: true, data: list };
  if (subpath === '/item/1') return { ok: true, data: report };
  return { ok: false, error: 'not_found' };
};

const bridge = new Proxy(window.ondaluz, {
  get: (target, name) => (name === 'request' ? request : Reflect.get(target, name)),
});

createRoot(document.getElementById('root')!).render(
  <PanelProvider bridge={bridge}>
    <App />
  </PanelProvider>,
);
