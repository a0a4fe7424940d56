// The track record: what is playing on the creator's Spotify, as the view shows it and the radio
// module receives it. Built from the currently-playing reply; missing values give empty or 0.

import type { RadioTrack } from '../../../common/modules/radio';
import { isRecord } from '../../../common/records';

/** The song record the radio module and its screen read (`common/modules/radio.ts`). */
export type Track = RadioTrack;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const record = (value: unknown) => (isRecord(value) ? value : {});

function firstPicture(images: unknown): string {
  return Array.isArray(images) ? text(record(images[0]).url) : '';
}

/** The track of a currently-playing reply; null when nothing plays (no reply, no item). */
export function trackOf(reply: unknown): Track | null {
  if (!isRecord(reply) || !isRecord(reply.item)) return null;
  const item = reply.item;
  const artists = Array.isArray(item.artists)
    ? item.artists.map((artist) => text(record(artist).name)).filter(Boolean)
    : [];
  const album = record(item.album);
  return {
    id: text(item.id) || text(item.uri),
    title: text(item.name),
    // An episode has no artists: its podcast show stands in their place.
    artist: artists.length > 0 ? artists.join(', ') : text(record(item.show).name),
    album: text(album.name),
    image: firstPicture(album.images) || firstPicture(item.images),
    durationMs: count(item.duration_ms),
    progressMs: count(reply.progress_ms),
    isPlaying: reply.is_playing === true,
  };
}

/** What identifies what plays: the item and whether it plays. */
export function trackKey(track: Track | null): string {
  return track ? `${track.id}|${track.isPlaying}` : 'none';
}
