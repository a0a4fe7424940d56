// The radio's overlay page: the song playing now, with its cover, artist and progress.
import { drawing } from '../overlay-frame';

/**
 * The bar is redrawn every 500 ms from the last reported progress plus, while the track plays,
 * k.since(), so it moves between state pushes. With progressMs 1000, durationMs 200000 and
 * k.since() at 9000, it fills to 10000 / 200000 = 0.05. A null track with `playing` true still
 * draws the card, titled "Tocando agora", with the icon and no bar; a zero duration also leaves
 * the bar out.
 */
export const RADIO_OVERLAY = drawing(
  `  let track = null;
  const progress = k.bar(0);
  function tick() {
    if (!track || !k.num(track.durationMs)) return;
    const done = k.num(track.progressMs) + (track.isPlaying ? k.since() : 0);
    k.fill(progress, done / k.num(track.durationMs));
  }
  k.state((s) => {
    track = s.track && typeof s.track === 'object' ? s.track : null;
    if (!track && !s.playing) return k.show();
    const title = track ? k.text(track.title) : 'Tocando agora';
    const artist = track ? k.text(track.artist) : '';
    tick();
    k.show(k.el('div', 'card row radio', (track && k.picture(track.image, 'radio-cover')) || k.el('div', 'radio-cover radio-icon', '🎵'), k.el('div', 'grow', k.el('div', 'clip radio-title', title), artist ? k.el('div', 'muted clip', artist) : null, track && k.num(track.durationMs) ? progress : null)));
  });
  k.every(500, tick);`,
  `#view { padding: 16px; }
.radio-cover { width: 120px; height: 120px; border-radius: var(--radius-small); object-fit: cover; flex: none; }
.radio-icon { display: grid; place-items: center; font-size: 64px; background: var(--gradient); }
.radio-title { font-weight: 800; font-size: 1.2em; }
.radio .bar { height: 8px; margin-top: 10px; }
`,
);
