/*
 * Checks how the side bar's groups are built from the shell's own tabs and the modules' tabs. The
 * first test runs on the real registry, so adding, renaming or reordering a tab there changes its
 * expected list; the others use small made-up tabs to isolate one rule each.
 */
import { describe, expect, it } from 'vitest';
import type { ModuleEntry, TabDescriptor } from './module-entry';
import { buildNavigation } from './navigation';
import { flatTabs, REGISTRY } from './registry';

const Screen = () => null;
/**
 * An omitted group or order stays undefined, which is what triggers the defaults.
 */
const tab = (id: string, label: string, group?: string, order?: number): TabDescriptor => ({
  id,
  icon: '✨',
  label,
  group,
  order,
  Component: Screen,
});

const labels = (registry: readonly ModuleEntry[]) =>
  buildNavigation(flatTabs(registry)).map((group) => [group.name, group.tabs.map((t) => t.label)]);

describe('buildNavigation', () => {
  it('reads in the documented order with the real registry', () => {
    expect(labels(REGISTRY)).toEqual([
      ['Ao vivo', ['Painel', 'Batalha', 'Jogos', 'Rádio', 'Sons e voz']],
      ['Engajamento', ['Ranking de Tap', 'Pote', 'Comunidade', 'Metas e missões']],
      ['Gestão', ['Visitantes', 'Fidelidade', 'Relatórios', 'Moderador e atalhos', 'Agência']],
      ['Configurar', ['Overlays', 'Personalizar', 'Simulador']],
    ]);
  });

  it('gives a tab without order 10 plus its index among module tabs, and "Engajamento" without group', () => {
    const registry = [
      { tabs: [tab('a', 'A', 'Gestão', 50), tab('b', 'B', 'Gestão', 50)] },
      { tabs: [tab('c', 'C', 'Gestão', 14), tab('d', 'D')] },
    ];
    // The index runs over the flattened tabs of every entry, whatever their group: D is the
    // fourth, so 10 + 3 gives 13.
    const nav = buildNavigation(flatTabs(registry));
    const d = nav.find((g) => g.name === 'Engajamento')!.tabs[0]!;
    expect([d.label, d.order]).toEqual(['D', 13]);
    expect(nav.find((g) => g.name === 'Gestão')!.tabs.map((t) => t.label)).toEqual(['C', 'A', 'B']);
  });

  it('puts core tabs before module tabs of the same order, leaves out unknown groups and empty groups', () => {
    // Painel and Zero tie at 0, Jogos and Rádio at 20. No tab lands in "Engajamento" or "Gestão",
    // so both groups disappear.
    const nav = buildNavigation([
      tab('radio', 'Rádio', 'Ao vivo', 20),
      tab('x', 'Fora', 'Outro', 1),
      tab('z', 'Zero', 'Ao vivo', 0),
    ]);
    expect(nav.map((g) => g.name)).toEqual(['Ao vivo', 'Configurar']);
    expect(nav[0]!.tabs.map((t) => t.label)).toEqual(['Painel', 'Zero', 'Jogos', 'Rádio']);
  });
});
