// The wall of fame: a mosaic of the faces of viewers who followed and/or sent gifts (`source`),
// at most `maxTiles`, the one there longest leaving first. `remove` takes one person off for good
// (blocked for the session, even when the tile had already left), `clear` empties the wall, `unblock` lets the removed come back.
// State: `state.features.wall`.
import { WALL_MANIFEST, type WallConfig } from '../../common/modules/wall';
import type { WallState, WallTile } from '../../common/modules/wall';
import { count, finalGift, person, text } from '../read';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { WALL_OVERLAY } from './wall-overlay';

/** People remembered per session (entered, blocked). */
const MAX_PEOPLE = 100_000;

class WallRoom implements ModuleRoom {
  private tiles: WallTile[] = [];
  private readonly entered = new Set<string>();
  private readonly blocked = new Set<string>();

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): WallState {
    return {
      now: this.ctx.clock.now(),
      tiles: this.tiles.map((t) => ({ ...t })),
      total: this.entered.size,
      blocked: this.blocked.size,
    };
  }

  event(event: Record<string, unknown>): void {
    const source = this.ctx.config().source;
    const byFollow = event.type === 'follow' && source !== 'gifters';
    const byGift = finalGift(event) !== undefined && (source === 'gifters' || source === 'both');
    if (!byFollow && !byGift) return;
    const who = person(event);
    if (!who || this.blocked.has(who.key) || this.tiles.some((t) => t.id === who.key)) return;
    this.tiles.push({ id: who.key, nickname: who.nickname, avatar: who.avatar });
    const max = Math.min(120, Math.max(6, count(this.ctx.config().maxTiles, 30)));
    if (this.tiles.length > max) this.tiles.splice(0, this.tiles.length - max);
    if (this.entered.size < MAX_PEOPLE) this.entered.add(who.key);
    this.ctx.changed();
  }

  action(name: string, payload: Record<string, unknown>): ActionResult {
    if (name === 'remove') {
      const id = text(payload.id, 100);
      if (!id) return { ok: false, error: 'invalid', message: 'Diga quem sai do muro.' };
      // Whether or not the tile is still there (it may have just left a full wall), the person stays out.
      this.tiles = this.tiles.filter((t) => t.id !== id);
      if (this.blocked.size < MAX_PEOPLE) this.blocked.add(id);
    } else if (name === 'clear') {
      this.tiles = [];
    } else if (name === 'unblock') {
      this.blocked.clear();
    } else {
      return unknownAction();
    }
    this.ctx.changed();
    return { ok: true };
  }

  reset(): void {
    this.tiles = [];
    this.entered.clear();
    this.blocked.clear();
    this.ctx.changed();
  }
}

export function wall(): ModuleServer<WallConfig, WallState> {
  return {
    name: 'wall',
    overlayPages: { wall: WALL_OVERLAY },
    defaultConfig: WALL_MANIFEST.defaultConfig,
    room: (ctx) => new WallRoom(ctx),
  };
}
