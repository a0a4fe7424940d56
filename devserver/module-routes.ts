// `/f/<module><subpath>`: the routes of the server's modules. Uploaded media are listed and
// served without a token (players cannot send one: the overlay key in the path is the
// credential); everything else needs the account's bearer token and goes to the module's own
// routes when it has them, else to the generic storage (a JSON document per path, raw uploads).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isModuleName } from '../common/module-names';
import type { AccountStore } from './accounts';
import type { Caller } from './account-routes';
import {
  NOT_FOUND,
  safeDecode,
  sendFailure,
  sendJson,
  sendText,
  withinJsonDepth,
  isJsonRequest,
  type BodyReader,
  type Failure,
  type HttpRoute,
} from './http-util';
import { full as storageFull, MAX_DOCUMENT_BYTES, MAX_UPLOAD_BYTES, type ModuleStore } from './module-store';
import type { ModuleServer } from './modules/module';

const MAX_SUBPATH = 300;
/** Refusals of the body itself (too large, too slow), not of what it says. */
const CUT_OFF = new Set([408, 413]);

/**
 * `authenticate` gives undefined for a request without a valid caller, which becomes a 401.
 * `changed` is called after document writes and deletes but not after an upload, because the
 * store's toData() holds documents only.
 */
export interface ModuleRouteDeps {
  accounts: AccountStore;
  store: ModuleStore;
  modules: readonly ModuleServer[];
  bodies: BodyReader;
  authenticate(req: IncomingMessage): Caller | undefined;
  /** Something worth saving changed (a document). */
  changed(): void;
}

export function moduleRoutes(deps: ModuleRouteDeps): HttpRoute {
  const { accounts, store, bodies } = deps;
  // A module missing from this map is not refused: any name that passes isModuleName can use the
  // generic storage.
  const servers = new Map(deps.modules.map((m) => [m.name, m]));

  // Lists the media when `id` is undefined, else serves one file. An unknown key and a disabled
  // account get the same 404.
  function serveMedia(res: ServerResponse, module: string, key: string, id: string | undefined): void {
    const owner = accounts.byKey('overlay', safeDecode(key));
    if (!owner || owner.disabled) return sendFailure(res, NOT_FOUND);
    const own = servers.get(module)?.media;
    if (id === undefined) {
      const uploads = store
        .listUploads(owner.id, module)
        .map((u) => ({ id: u.id, size: u.size, type: u.type, path: u.path }));
      return sendJson(res, 200, { media: [...(own?.list(owner.id) ?? []), ...uploads] });
    }
    // The module's own media wins over a raw upload with the same id. findUpload searches the
    // whole account, so the module is compared as well: an upload made under `jar` is not found
    // under `audio`.
    const wanted = safeDecode(id);
    const upload = store.findUpload(owner.id, wanted);
    const file = own?.find(owner.id, wanted) ?? (upload?.module === module ? upload : undefined);
    if (!file) return sendFailure(res, NOT_FOUND);
    // Uploads carry whatever type their sender declared. These headers stop the browser from
    // guessing another type and from running scripts in a file opened as a page.
    sendText(res, 200, file.type, file.bytes, {
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // `/f/jar/videos/c1` gives `jar` and `/videos/c1`; `/f/jar` has no second group, so its
    // subpath becomes `/`.
    const match = /^\/f\/([^/]+)(\/.*)?$/.exec(url.pathname);
    const module = match?.[1] ?? '';
    if (!match || !isModuleName(module)) return sendFailure(res, NOT_FOUND);
    const subpath = match[2] ?? '/';
    if (subpath.length > MAX_SUBPATH)
      return sendFailure(res, { status: 414, error: 'invalid', message: 'Endereço longo demais.' });
    const method = req.method ?? 'GET';

    // Must come before authentication, since these requests carry no token. Other methods on the
    // same path go on to the token check.
    const media = /^\/media\/([^/]+)(?:\/([^/]+))?$/.exec(subpath);
    if (method === 'GET' && media) return serveMedia(res, module, media[1]!, media[2]);

    const caller = deps.authenticate(req);
    if (!caller) return sendFailure(res, { status: 401, error: 'unauthorized' });
    const accountId = caller.account.id;

    // The module's route is asked first. When it gives no reply, the request falls through to the
    // generic storage below.
    const own = servers.get(module)?.route;
    if (own) {
      // A body too large or too slow gets that answer, whatever the module makes of the missing body.
      let cutOff: Failure | undefined;
      // The module sees undefined for any failed read. Only 408 and 413 are remembered in `cutOff`
      // and replace its reply; for other failures, such as malformed JSON, the module's own answer
      // stands.
      const readJson = async (limit: number) => {
        const read = await bodies.json(req, res, limit);
        if (!read.ok && CUT_OFF.has(read.status)) cutOff = read;
        return read.ok ? read.body : undefined;
      };
      const reply = await own({
        accountId,
        method,
        subpath,
        query: url.searchParams,
        readJson,
        readBody: (limit) => bodies.bytes(req, res, limit),
      });
      if (cutOff) return sendFailure(res, cutOff);
      if (reply) return sendJson(res, reply.status, reply.body);
    }

    // `found` is tested rather than the value, so a stored null is returned as a document and not
    // as a 404.
    if (method === 'GET') {
      const doc = store.get(accountId, module, subpath);
      return doc.found
        ? sendJson(res, 200, doc.value)
        : sendFailure(res, { status: 404, error: 'not_found', message: 'Nada guardado neste endereço.' });
    }
    // Deleting a path that holds nothing still answers 200, with `removed: false`.
    if (method === 'DELETE') {
      const removed = store.remove(accountId, module, subpath);
      deps.changed();
      return sendJson(res, 200, { ok: true, removed });
    }
    if (method !== 'POST' && method !== 'PUT' && method !== 'PATCH')
      return sendFailure(res, { status: 405, error: 'method_not_allowed' });

    const type = String(req.headers['content-type'] ?? '');
    if (isJsonRequest(req)) {
      const read = await bodies.bytes(req, res, MAX_DOCUMENT_BYTES);
      if (!read.ok) return sendFailure(res, read);
      let value: unknown;
      let parsed = true;
      try {
        // An empty body counts as `{}`: a PUT then stores an empty object, while a PATCH merges
        // nothing into a stored object.
        value = read.bytes.length ? JSON.parse(read.bytes.toString('utf8')) : {};
      } catch {
        parsed = false;
      }
      // The depth is checked before put(), which turns the value into JSON text again to measure
      // it.
      if (!parsed || !withinJsonDepth(value))
        return sendFailure(res, { status: 400, error: 'invalid', message: 'JSON inválido.' });
      const stored = store.put(accountId, module, subpath, value, method === 'PATCH');
      if (!stored.ok) return sendFailure(res, stored);
      deps.changed();
      return sendJson(res, 200, { ok: true });
    }
    // Raw bytes cannot be merged into a document, so this is refused before the upload is read.
    if (method === 'PATCH')
      return sendFailure(res, { status: 415, error: 'invalid', message: 'Use JSON para alterar um documento.' });
    const read = await bodies.bytes(req, res, MAX_UPLOAD_BYTES);
    if (!read.ok) return sendFailure(res, read);
    const upload = store.addUpload(accountId, module, subpath, type, read.bytes);
    if (!upload) return sendFailure(res, storageFull());
    return sendJson(res, 200, { ok: true, id: upload.id, size: upload.size, type: upload.type });
  }

  return { matches: (path) => path.startsWith('/f/'), handle };
}
