// The pages a streaming program or a phone opens: overlay pages under `/o/<overlayKey>/<name>`
// (each open one holds a WebSocket and counts as a connected overlay), the moderator page
// `/m/<modKey>` and the trigger links `/t/<triggerKey>/<module>/<action>`. All of them are
// deliberately plain: they show that the link works, on a server meant only for development.

const PAGE_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

export const PAGE_HEADERS = { 'content-security-policy': PAGE_POLICY, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

export const OVERLAY_SCRIPT_PATH = '/assets/overlay.js';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, script = ''): string {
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
${script ? `<script src="${script}"></script>` : ''}
</body>
</html>
`;
}

export function overlayPage(label: string, name: string): string {
  return page(
    `Ondaluz · ${label}`,
    `<div class="box" data-overlay="${escapeHtml(name)}">
  <strong>${escapeHtml(label)}</strong>
  <div class="muted">Servidor de desenvolvimento · <span id="status">conectando…</span></div>
  <div class="muted" id="last"></div>
</div>`,
    OVERLAY_SCRIPT_PATH,
  );
}

export function moderatorPage(): string {
  return page(
    'Ondaluz · Painel do moderador',
    `<div class="box">
  <strong>Painel do moderador</strong>
  <div class="muted">Servidor de desenvolvimento: este link funciona, mas o painel completo fica no servidor do Ondaluz.</div>
</div>`,
  );
}

/** The overlay page's script: keeps the page's socket open and shows the last effect received. */
export const OVERLAY_SCRIPT = `(() => {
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
