// The busy module screens on a live that moves: a push that changes only a module's state, or
// nothing at all, draws none of the screen's settings fields again.

import { act } from '@testing-library/react';
import { createElement, memo, type ComponentType, type NamedExoticComponent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { AppSnapshot } from '../common/app-snapshot';
import type { JsonObject } from '../common/records';
import { AudioScreen } from './modules/audio/AudioScreen';
import { BattlePage } from './modules/battle/BattlePage';
import { JarPage } from './modules/jar/JarPage';
import { PollCard } from './modules/poll/PollCard';
import { CommunityPage } from './pages/community/CommunityPage';
import { GoalsPage } from './pages/goals/GoalsPage';
import type { SnapshotProps } from './module-entry';
import { renderPanel } from './testing/render';
import { sampleSnapshot } from './testing/sample-snapshot';

/** How many times each bound field drew, by its path. */
const drawn = vi.hoisted(() => new Map<string, number>());

// The kit's bound fields, each counting its drawings: the same memoised components, with the
// same comparison of props.
vi.mock('./kit/fields', async (importOriginal) => {
  const fields = await importOriginal<Record<string, unknown>>();
  const counted = (name: string) => {
    const field = fields[name] as NamedExoticComponent<{ path: string }>;
    return memo(function Counted(props: { path: string }) {
      const key = `${name} ${props.path}`;
      drawn.set(key, (drawn.get(key) ?? 0) + 1);
      return createElement(field, props);
    });
  };
  const names = ['TextField', 'NumberField', 'ColorField', 'ChoiceField', 'BoundSlider', 'BoundToggle'];
  // The plain choice, as a screen's own form draws it, is not memoised: each drawing of its form counts.
  const Choice = fields.Choice as ComponentType<{ id?: string }>;
  function CountedChoice(props: { id?: string }) {
    const key = `Choice ${props.id ?? ''}`;
    drawn.set(key, (drawn.get(key) ?? 0) + 1);
    return createElement(Choice, props);
  }
  return { ...fields, ...Object.fromEntries(names.map((name) => [name, counted(name)])), Choice: CountedChoice };
});

const draws = () => [...drawn.values()].reduce((sum, n) => sum + n, 0);

interface Screen {
  name: string;
  Component: ComponentType<SnapshotProps>;
  config: JsonObject;
  /** The modules' states at push `i`. */
  features(i: number): JsonObject;
  /** Parts of the snapshot's state outside the modules' at push `i`. */
  state?(i: number): JsonObject;
}

const SCREENS: Screen[] = [
  {
    name: 'Pote',
    Component: JarPage,
    config: { jar: { style: 'jar_purple', title: 'Pote', mode: 'target', target: 1000, onFull: 'reset' } },
    features: (i) => ({ jar: { jar: { level: i / 10 }, unit: 'diamonds', champions: [] } }),
  },
  {
    name: 'Batalha',
    Component: BattlePage,
    config: { battle: { myColor: '#ff0000', oppColor: '#0000ff', autoMultiplier: true, expiryDays: 7, callouts: [] } },
    features: (i) => ({ battle: { phase: 'running', battle: { me: { score: i }, opp: { score: 2 * i } } } }),
  },
  {
    name: 'Comunidade',
    Component: CommunityPage,
    config: {
      crown: { enabled: true, minDiamonds: 10, title: 'Rei' },
      vip: { enabled: true, topN: 3, kingText: 'O rei chegou!', list: [] },
      wall: { title: 'Muro', source: 'both', maxTiles: 30 },
      avatars: { maxWalkers: 10, speed: 'normal' },
    },
    features: (i) => ({
      crown: { king: { id: 'a', nickname: 'Ana', diamonds: 100 + i, since: 0 }, steals: i },
      vip: { recent: [] },
      wall: { tiles: [], blocked: i },
      avatars: { walkers: i },
    }),
  },
  {
    name: 'Metas e missões',
    Component: GoalsPage,
    config: {
      missions: { missions: [{ title: 'Curtidas', metric: 'likes', target: 500, seconds: 60 }], autoNext: true },
      ladder: { title: 'Escada', metric: 'diamonds', steps: [{ target: 100, reward: 'Dança' }] },
      subathon: { title: 'Subathon', startMinutes: 60 },
    },
    features: (i) => ({
      missions: { status: 'running', n: 1, total: 1, progress: i, target: 500, remainingMs: 60_000 - i },
      ladder: { current: i, level: 0, total: 1, steps: [{ target: 100, done: false }] },
      subathon: { status: 'running', remainingMs: 3_600_000 - i },
    }),
  },
  {
    name: 'Sons e voz',
    Component: AudioScreen,
    config: { audio: { enabled: true, output: 'app', volume: 80, rules: [], tts: { enabled: true }, voice: {} } },
    features: (i) => ({ audio: { played: i, said: i, dropped: 0 } }),
  },
  {
    name: 'Enquete',
    Component: PollCard,
    config: { poll: { question: 'Qual jogo?', option1: 'LoL', option2: 'CS', durationSeconds: 60, showSeconds: 10 } },
    features: () => ({}),
    state: (i) => ({
      poll: { open: true, question: 'Qual jogo?', options: [{ n: 1, label: 'LoL', votes: i }], total: i },
    }),
  },
];

const snapshotOf = (screen: Screen, i: number): AppSnapshot =>
  // Built anew for every push, as a snapshot taken from the host's JSON is.
  sampleSnapshot({
    config: structuredClone(screen.config),
    state: { now: 1000 + i, stats: { likes: i }, features: screen.features(i), ...screen.state?.(i) },
  });

describe('busy module screens', () => {
  it.each(SCREENS)('$name: a push of the modules’ state alone, or of nothing, draws no settings field', (screen) => {
    const { rerenderPanel, container } = renderPanel(<screen.Component snapshot={snapshotOf(screen, 1)} />);
    expect(draws()).toBeGreaterThan(0); // the screen has fields to skip
    const shown = container.textContent;
    drawn.clear();

    act(() => rerenderPanel(<screen.Component snapshot={snapshotOf(screen, 1)} />));
    expect(Object.fromEntries(drawn)).toEqual({});

    act(() => rerenderPanel(<screen.Component snapshot={snapshotOf(screen, 2)} />));
    expect(container.textContent).not.toBe(shown); // the state shown moved
    expect(Object.fromEntries(drawn)).toEqual({});
  });
});
