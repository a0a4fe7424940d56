// The pages a streaming program or a phone opens: overlay pages under `/o/<overlayKey>/<name>`
// (each open one holds a WebSocket and counts as a connected overlay), the moderator page
// `/m/<modKey>` and the trigger links `/t/<triggerKey>/<module>/<action>`. All of them are
// deliberately plain: they show that the link works, on a server meant only for development.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore } from './accounts';
import { OVERLAYS } from './catalogue';
import { NOT_FOUND, safeDecode, sendFailure, sendJson, sendText, type HttpRoute } from './http-util';
import type { ActionResult } from './modules/module';

const PAGE_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const PAGE_HEADERS = { 'content-security-policy': PAGE_POLICY, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

const OVERLAY_SCRIPT_PATH = '/assets/overlay.js';
/** The script of an overlay page that a module draws itself. */
const viewScriptPath = (name: string) => `/assets/overlay/${name}.js`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, scripts: readonly string[] = []): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font: 16px system-ui, sans-serif; color: #fff; background: transparent; }
  .box { display: inline-block; margin: 16px; padding: 12px 16px; border-radius: 12px; background: rgba(11, 7, 11, 0.72); }
  .muted { opacity: 0.7; font-size: 13px; }
</style>
</head>
<body>
${body}
${scripts.map((src) => `<script src="${src}"></script>`).join('\n')}
</body>
</html>
`;
}

function overlayPage(label: string, name: string, drawn: boolean): string {
  return page(
    `Ondaluz · ${label}`,
    `<div class="box" data-overlay="${escapeHtml(name)}">
  <strong>${escapeHtml(label)}</strong>
  <div class="muted">Servidor de desenvolvimento · <span id="status">conectando…</span></div>
  <div class="muted" id="last"></div>
</div>${drawn ? '\n<div id="view"></div>' : ''}`,
    // A module's drawing script first, so it listens before the socket opens.
    drawn ? [viewScriptPath(name), OVERLAY_SCRIPT_PATH] : [OVERLAY_SCRIPT_PATH],
  );
}

function moderatorPage(): string {
  return page(
    'Ondaluz · Painel do moderador',
    `<div class="box">
  <strong>Painel do moderador</strong>
  <div class="muted">Servidor de desenvolvimento: este link funciona, mas o painel completo fica no servidor do Ondaluz.</div>
</div>`,
  );
}

/** The overlay page's script: keeps the page's socket open and shows the last effect received. */
const OVERLAY_SCRIPT = `(() => {
  const status = document.getElementById('status');
  const last = document.getElementById('last');
  let wait = 1000;
  function open() {
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const ws = new WebSocket(scheme + '//' + location.host + location.pathname.replace(/\\/$/, '') + '/ws');
    ws.onopen = () => { wait = 1000; status.textContent = 'conectado'; };
    ws.onmessage = (e) => {
      let m; try { m = JSON.parse(e.data); } catch { return; }
      if (m && m.t === 'fx') last.textContent = 'Efeito: ' + m.feature + ' · ' + m.type;
      if (m && typeof window.ondaluzView === 'function') { try { window.ondaluzView(m); } catch {} }
    };
    ws.onclose = (e) => {
      status.textContent = 'desconectado';
      if (e.code === 4001) return;
      setTimeout(open, wait);
      wait = Math.min(wait * 2, 15000);
    };
  }
  open();
})();
`;

export interface LinkPageDeps {
  accounts: AccountStore;
  /** Overlay pages drawn by a module: overlay name → the script of its page. */
  viewScripts?: ReadonlyMap<string, string>;
  /** Runs a module action of the account (the trigger links). */
  action(accountId: string, feature: string, action: string, payload: Record<string, unknown>): ActionResult;
}

/** The pages of the overlay, moderator and trigger links, and the overlay page's script. */
export function linkPages(deps: LinkPageDeps): HttpRoute {
  const { accounts } = deps;
  const viewScripts = deps.viewScripts ?? new Map<string, string>();
  const scriptsByPath = new Map([...viewScripts].map(([name, script]) => [viewScriptPath(name), script]));

  function handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'POST') return sendFailure(res, NOT_FOUND);
    const script = url.pathname === OVERLAY_SCRIPT_PATH ? OVERLAY_SCRIPT : scriptsByPath.get(url.pathname);
    if (script !== undefined) {
      return sendText(res, 200, 'text/javascript; charset=utf-8', script, { 'x-content-type-options': 'nosniff' });
    }
    const parts = url.pathname.split('/').filter(Boolean).map(safeDecode);
    if (parts[0] === 'o' && parts.length === 3) {
      const owner = accounts.byKey('overlay', parts[1]!);
      const entry = OVERLAYS.find((o) => o.name === parts[2]);
      if (!owner || owner.disabled || !entry) return sendFailure(res, NOT_FOUND);
      return sendText(res, 200, 'text/html; charset=utf-8', overlayPage(entry.label, entry.name, viewScripts.has(entry.name)), PAGE_HEADERS);
    }
    if (parts[0] === 'm' && parts.length === 2) {
      const owner = accounts.byKey('mod', parts[1]!);
      if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
      return sendText(res, 200, 'text/html; charset=utf-8', moderatorPage(), PAGE_HEADERS);
    }
    if (parts[0] === 't' && parts.length === 4) {
      const owner = accounts.byKey('trigger', parts[1]!);
      if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
      const payload: Record<string, unknown> = {};
      for (const [k, v] of url.searchParams) if (Object.keys(payload).length < 20) payload[k.slice(0, 40)] = v.slice(0, 200);
      const result = deps.action(owner.id, parts[2]!, parts[3]!, payload);
      return sendJson(res, result.ok ? 200 : result.error === 'unknown_module' ? 404 : 400, result);
    }
    sendFailure(res, NOT_FOUND);
  }

  return { matches: (path) => path === OVERLAY_SCRIPT_PATH || scriptsByPath.has(path) || /^\/[omt]\//.test(path), handle };
}
