/*
 * Pins down the radio page's pure rules with tables of inputs and expected results: how a typed
 * link is classified, and how untyped state, configuration, track and Spotify replies become typed
 * records. Nothing is rendered and no host is involved; each case calls one function and compares
 * its result. Bad input is expected to yield a default, null or undefined, depending on the
 * reader, and never an exception.
 */
import { describe, expect, it } from 'vitest';
import { readTrack } from '../../../common/modules/radio';
import { modeOf, readRadioState, readSpotifyView } from './read';
import { youTubeKind } from './youtube';

describe('YouTube link check', () => {
  // The first rows fix the precedence: a `list` beginning with "RD" is a mix even when `v` is
  // present, another list is a playlist, and only a link without a list counts as a single video.
  // The later rows cover ids held in the path, an upper-case scheme and surrounding blanks.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=RDdQw4w9WgXcQ', 'Mix do YouTube'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=PL1234567890', 'Playlist'],
    ['https://www.youtube.com/playlist?list=PL1234567890', 'Playlist'],
    ['https://youtu.be/dQw4w9WgXcQ', 'Vídeo (repete)'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'Vídeo (repete)'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=x', 'Vídeo (repete)'],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'Vídeo (repete)'],
    // Without a scheme, on a sub-domain of the main domain.
    ['music.youtube.com/watch?v=dQw4w9WgXcQ', 'Vídeo (repete)'],
    ['m.youtube.com/watch?v=dQw4w9WgXcQ&list=RDx', 'Mix do YouTube'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'Vídeo (repete)'],
    // A bare video id, before it could be read as a host name.
    ['dQw4w9WgXcQ', 'Vídeo (repete)'],
    ['  dQw4w9WgXcQ  ', 'Vídeo (repete)'],
  ])('%s is a YouTube %s', (link, kind) => {
    expect(youTubeKind(link)).toBe(kind);
  });

  it.each([
    'https://vimeo.com/123456',
    // Look-alike hosts: the domain must end at a dot.
    'https://notyoutube.com/watch?v=dQw4w9WgXcQ',
    'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ',
    'https://evilyoutube-nocookie.com/embed/dQw4w9WgXcQ',
    'https://xyoutu.be/dQw4w9WgXcQ',
    'https://music.youtu.be/dQw4w9WgXcQ',
    // YouTube, but neither a video nor a list.
    'https://www.youtube.com/',
    'https://www.youtube.com/@canal',
    'https://youtu.be/',
    'dQw4w9WgXc',
    'http://[nada',
  ])('%s is not YouTube', (link) => {
    // Null, not undefined: the two results stand for a wrong link and for an empty field.
    expect(youTubeKind(link)).toBeNull();
  });

  it('gives nothing for an empty text', () => {
    expect(youTubeKind('   ')).toBeUndefined();
  });
});

describe('reading the radio', () => {
  // Flags count only when exactly `true`, so 'sim' and 1 read as false. Volumes are clamped and
  // rounded: 250 gives 100, -3.4 gives 0, the text '66.6' gives 67, and 'alto' or a missing value
  // gives the default 40.
  it.each([
    [undefined, { source: false, playing: false, volume: 40, track: null }],
    [
      { source: 'sim', playing: 1, volume: 'alto', track: 'x' },
      { source: false, playing: false, volume: 40, track: null },
    ],
    [
      { source: true, playing: true, volume: 250 },
      { source: true, playing: true, volume: 100, track: null },
    ],
    [
      { source: true, volume: -3.4 },
      { source: true, playing: false, volume: 0, track: null },
    ],
    [{ volume: '66.6' }, { source: false, playing: false, volume: 67, track: null }],
  ])('state %j', (state, read) => {
    expect(readRadioState(state)).toEqual(read);
  });

  it('reads a song with empty or 0 for what is missing, and its texts cut', () => {
    // The title is cut from 400 to 300 characters, and both an infinite duration and a negative
    // progress become 0.
    expect(readTrack({ title: 'a'.repeat(400), durationMs: Infinity, progressMs: -5, isPlaying: true })).toEqual({
      id: '',
      title: 'a'.repeat(300),
      artist: '',
      album: '',
      image: '',
      durationMs: 0,
      progressMs: 0,
      isPlaying: true,
    });
    expect(readTrack(null)).toBeNull();
  });

  // Mode names are case-sensitive; an unknown one gives undefined instead of a default, leaving
  // that choice to the caller.
  it.each([
    [{ mode: 'spotify' }, 'spotify'],
    [{ mode: 'youtube' }, 'youtube'],
    [{ mode: 'SPOTIFY' }, undefined],
    [null, undefined],
  ])('mode of %j', (config, mode) => {
    expect(modeOf(config)).toBe(mode);
  });

  it('reads the Spotify view, and nothing from a reply that is none', () => {
    // The number 7 as `user` becomes an empty text and is not converted to "7".
    expect(
      readSpotifyView({
        clientId: 'abc',
        connected: true,
        user: 7,
        error: '',
        track: null,
        redirect: 'http://127.0.0.1:8888/callback',
      }),
    ).toEqual({
      clientId: 'abc',
      connected: true,
      user: '',
      error: '',
      track: null,
      redirect: 'http://127.0.0.1:8888/callback',
    });
    // A refusal has no boolean `connected`, which is what marks a view. Were it read as one, its
    // neutral defaults would look like an unlinked account.
    expect(readSpotifyView({ ok: false, error: 'sem canal' })).toBeNull();
  });
});
