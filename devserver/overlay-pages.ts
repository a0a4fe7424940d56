// The pages a streaming program or a phone opens: overlay pages under `/o/<overlayKey>/<name>`
// (each open one holds a WebSocket and counts as a connected overlay), the moderator page
// `/m/<modKey>` (the live's numbers and the account's action buttons) and the trigger links
// `/t/<triggerKey>/<module>/<action>`. The overlay pages are drawn by their owners in the shared
// frame (`overlay-frame.ts`); the moderator page is deliberately plain.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { actionButtons, buttonKey } from '../common/modules/modtools';
import { isRecord } from '../common/records';
import type { AccountStore } from './accounts';
import { CORE_BUTTONS, MODULES, OVERLAY_SOURCES } from './catalogue';
import { NOT_FOUND, safeDecode, sendFailure, sendJson, sendText, type HttpRoute } from './http-util';
import type { ActionResult } from './modules/module';
import { crossSiteRefusal } from './request-guard';
import { escapeHtml, OVERLAY_POLICY, overlayAssets, overlayFramePage, type OverlayDrawing } from './overlay-frame';

/**
 * Everything is refused unless listed. Inline styles are allowed because `page` writes a `<style>`
 * block, but inline scripts are not, so page code must be served from its own path. `connect-src`
 * is what lets the moderator script poll and post.
 */
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; media-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * These addresses carry the account's key in their path, so `no-referrer` keeps it from being
 * passed along to other sites.
 */
const PAGE_HEADERS = {
  'content-security-policy': PAGE_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * The later key wins in the spread, so overlay pages swap the policy and keep the other two
 * headers.
 */
const OVERLAY_HEADERS = { ...PAGE_HEADERS, 'content-security-policy': OVERLAY_POLICY };

/**
 * The script behind this path plans its next poll three seconds after the current one settles, so
 * polls don't pile up on a slow connection. A 404 ends the polling and disables the buttons for
 * good; other failures leave the page running.
 */
const MODERATOR_SCRIPT_PATH = '/assets/moderator.js';
const SCRIPTS: Record<string, string> = {};

/**
 * Only the title is escaped here. `body` and the script addresses go in as they are, so callers
 * must escape whatever they put in them. Scripts come after the body because they look up its
 * elements as soon as they run.
 */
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
  .mod { display: block; max-width: 560px; background: #140d16; }
  .mod h2 { font-size: 14px; margin: 14px 0 6px; }
  .mod button { margin: 0 6px 6px 0; padding: 10px 14px; border-radius: 10px; border: 0; font: inherit; background: #a259ff; color: #fff; }
  .mod button:disabled { opacity: 0.5; }
  #stats, #status { margin-top: 8px; font-size: 14px; }
</style>
</head>
<body>
${body}
${scripts.map((src) => `<script src="${src}"></script>`).join('\n')}
</body>
</html>
`;
}

/** The moderator's buttons: the same list the app shows, from the catalogue every account gets. */
const MODERATOR_BUTTONS = actionButtons({ coreButtons: CORE_BUTTONS, modules: MODULES });
/**
 * The requested key is cut to this length before it is compared, so a button whose key is longer
 * could not be found.
 */
const MAX_BUTTON_KEY = 300;

/**
 * The first item is the field's name in the live's stats and the second its label, in display
 * order. The script fills cells by that name and skips stats without a cell.
 */
const STAT_LABELS: [string, string][] = [
  ['viewers', 'Espectadores'],
  ['likes', 'Curtidas'],
  ['diamonds', 'Diamantes'],
  ['gifts', 'Presentes'],
  ['followers', 'Seguidores'],
];

function moderatorPage(): string {
  // A `Map` keeps insertion order, so sections follow the first button of each title, and later
  // buttons with the same title join that section even when they aren't adjacent.
  const groups = new Map<string, string[]>();
  for (const button of MODERATOR_BUTTONS) {
    // The question the agency's card asks for the same button.
    const confirm = button.confirm ? ` data-confirm="${escapeHtml(`${button.label}?`)}"` : '';
    // The key is escaped for the attribute, and the browser undoes that when the script reads
    // `dataset.key`, so the server gets the original back. The trim drops the space left by an
    // empty icon.
    const html = `<button type="button" data-key="${escapeHtml(buttonKey(button))}"${confirm}>${escapeHtml(`${button.icon} ${button.label}`.trim())}</button>`;
    groups.set(button.title, [...(groups.get(button.title) ?? []), html]);
  }
  const sections = [...groups]
    .map(([title, buttons]) => `<section><h2>${escapeHtml(title)}</h2>${buttons.join('')}</section>`)
    .join('\n');
  const stats = STAT_LABELS.map(([key, label]) => `<span><b data-stat="${key}">0</b> ${escapeHtml(label)}</span>`).join(
    ' · ',
  );
  // The script finds its targets by the ids `live` and `status` and by `data-stat`, so renaming
  // one here means changing it there too. The sections and stats are already escaped when they are
  // inserted.
  return page(
    'Ondaluz · Painel do moderador',
    `<div class="box mod">
  <strong>Painel do moderador</strong>
  <div class="muted">Servidor de desenvolvimento · <span id="live">carregando…</span></div>
  <div id="stats">${stats}</div>
  <div id="status" role="status"></div>
  ${sections}
</div>`,
    [MODERATOR_SCRIPT_PATH],
  );
}

/** The moderator page's script: follows the live's numbers and runs the button tapped. */
SCRIPTS[MODERATOR_SCRIPT_PATH] = `(() => {
  const base = location.pathname.replace(/\\/$/, '');
  const status = document.getElementById('status');
  const live = document.getElementById('live');
  let gone = false;
  function lost() {
    gone = true;
    status.textContent = 'Este link não vale mais. Peça o link novo a quem faz a live.';
    for (const b of document.querySelectorAll('button')) b.disabled = true;
  }
  async function refresh() {
    if (gone) return;
    try {
      const reply = await fetch(base + '/state', { cache: 'no-store' });
      if (reply.status === 404) return lost();
      const state = await reply.json();
      for (const [key, value] of Object.entries(state.stats || {})) {
        const cell = document.querySelector('[data-stat="' + key + '"]');
        if (cell) cell.textContent = Number(value).toLocaleString('pt-BR');
      }
      live.textContent = state.live && state.live.status === 'connected' ? 'live ao vivo' : 'live desligada';
    } catch {
      live.textContent = 'sem conexão';
    }
    setTimeout(refresh, 3000);
  }
  document.addEventListener('click', async (event) => {
    const button = event.target.closest('button[data-key]');
    if (!button || gone) return;
    // A button that undoes or clears something asks first, as the app does.
    if (button.dataset.confirm && !window.confirm(button.dataset.confirm)) return;
    button.disabled = true;
    try {
      const reply = await fetch(base + '/run?b=' + encodeURIComponent(button.dataset.key), { method: 'POST' });
      if (reply.status === 404) return lost();
      const result = await reply.json();
      status.textContent = result.ok ? '✓ ' + button.textContent : (result.message || 'Não foi possível concluir.');
    } catch {
      status.textContent = 'Sem conexão com o servidor.';
    } finally {
      if (!gone) button.disabled = false;
    }
  });
  refresh();
})();
`;

export interface LinkPageDeps {
  accounts: AccountStore;
  /** The drawings of the overlay pages, by overlay name (the core's and the modules'). */
  drawings?: ReadonlyMap<string, OverlayDrawing>;
  /** Runs a module action of the account (the trigger links, the moderator's buttons). */
  action(accountId: string, feature: string, action: string, payload: Record<string, unknown>): ActionResult;
  /** The account's live state (the moderator page's numbers). */
  state(accountId: string): Record<string, unknown>;
}

/** The pages of the overlay, moderator and trigger links, and the overlay page's script. */
export function linkPages(deps: LinkPageDeps): HttpRoute {
  const { accounts } = deps;
  // Without drawings the overlay pages are still served; the frame simply receives none.
  const drawings = deps.drawings ?? new Map<string, OverlayDrawing>();
  // Built once per route and then asked by path on each request.
  const assets = overlayAssets(OVERLAY_SOURCES, drawings);

  // Tries scripts, assets, overlays, the moderator page and triggers in turn. Each branch ends the
  // response itself, and what none of them takes gets the final 404.
  function handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET' && req.method !== 'POST') return sendFailure(res, NOT_FOUND);
    if (Object.hasOwn(SCRIPTS, url.pathname)) {
      return sendText(res, 200, 'text/javascript; charset=utf-8', SCRIPTS[url.pathname]!, {
        'x-content-type-options': 'nosniff',
      });
    }
    const asset = assets(url.pathname);
    if (asset) return sendText(res, 200, asset.type, asset.body, { 'x-content-type-options': 'nosniff' });
    // Splitting before decoding keeps an encoded slash inside its own segment. Empty segments are
    // dropped, so `/o/<key>/goal/` yields the same three parts as the address without the last
    // slash.
    const parts = url.pathname.split('/').filter(Boolean).map(safeDecode);
    if (parts[0] === 'o' && parts.length === 3) {
      const owner = accounts.byKey('overlay', parts[1]!);
      const source = OVERLAY_SOURCES.find((o) => o.entry.name === parts[2]);
      // An unknown key, a disabled account and an unknown overlay name give the same answer, so
      // the reply doesn't tell which of them was the cause.
      if (!owner || owner.disabled || !source) return sendFailure(res, NOT_FOUND);
      const page = overlayFramePage(source, drawings.get(source.entry.name));
      return sendText(res, 200, 'text/html; charset=utf-8', page, OVERLAY_HEADERS);
    }
    if (parts[0] === 'm' && parts.length >= 2 && parts.length <= 3) {
      const owner = accounts.byKey('mod', parts[1]!);
      // The moderator script takes a 404 as a dead link and shuts itself down, so this status is
      // what tells an open page that its key is no longer valid.
      if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
      if (parts.length === 2) return sendText(res, 200, 'text/html; charset=utf-8', moderatorPage(), PAGE_HEADERS);
      if (parts[2] === 'state' && req.method === 'GET') {
        const state = deps.state(owner.id);
        // Only these two fields of the account's state leave the server. Stats that aren't a
        // record become an empty object, which the script can loop over without a special case.
        return sendJson(res, 200, { live: state.live, stats: isRecord(state.stats) ? state.stats : {} });
      }
      if (parts[2] === 'run' && req.method === 'POST') {
        // Running a button changes the live, so the request's origin is checked first; reading the
        // state above has no such check.
        const refused = crossSiteRefusal(req);
        if (refused) return sendFailure(res, refused);
        const wanted = (url.searchParams.get('b') ?? '').slice(0, MAX_BUTTON_KEY);
        // The request only picks a button from the catalogue. Feature, action and payload come
        // from the entry found, so a moderator link can't run an action that has no button.
        const button = MODERATOR_BUTTONS.find((b) => buttonKey(b) === wanted);
        if (!button) return sendFailure(res, { status: 400, error: 'invalid', message: 'Botão desconhecido.' });
        // The button list is shared by every account, so the payload is copied: a change to the
        // copy's own fields doesn't reach the next press.
        const result = deps.action(owner.id, button.feature, button.action, { ...button.payload });
        // A failed action answers 400 whatever the reason, because a 404 would make the page
        // believe its link had died.
        return sendJson(res, result.ok ? 200 : 400, result);
      }
      return sendFailure(res, NOT_FOUND);
    }
    // GET works as well as POST here, so opening the link is enough to run the action. Module and
    // action come straight from the path, unlike the moderator's fixed buttons.
    if (parts[0] === 't' && parts.length === 4) {
      const refused = crossSiteRefusal(req);
      if (refused) return sendFailure(res, refused);
      const owner = accounts.byKey('trigger', parts[1]!);
      if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
      const payload: Record<string, unknown> = {};
      // Values stay strings, and a repeated name keeps its last value while there is room. Once 20
      // names are held everything further is ignored, repeats included. Names are cut to 40
      // characters first, so two that share their first 40 become one entry.
      for (const [k, v] of url.searchParams)
        if (Object.keys(payload).length < 20) payload[k.slice(0, 40)] = v.slice(0, 200);
      const result = deps.action(owner.id, parts[2]!, parts[3]!, payload);
      // Only a module that doesn't exist becomes a 404; an action that is refused or fails gives
      // 400, with the result as the body in both cases.
      return sendJson(res, result.ok ? 200 : result.error === 'unknown_module' ? 404 : 400, result);
    }
    sendFailure(res, NOT_FOUND);
  }

  return {
    // Claims everything under `/assets/`, so an asset nobody knows gets its 404 from this route.
    // The pattern needs the slash after the letter, which leaves paths such as `/other` alone.
    matches: (path) => Object.hasOwn(SCRIPTS, path) || path.startsWith('/assets/') || /^\/[omt]\//.test(path),
    handle,
  };
}
