import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPanel } from '../testing/render';
import { ListEditor } from './list-editor';

function setup(items: string[], max?: number) {
  const onChange = vi.fn();
  const frozen = Object.freeze([...items]);
  renderPanel(
    <ListEditor items={frozen} onChange={onChange} make={() => 'novo'} max={max} addLabel="Adicionar regra"
      render={(item, replace, position) => (
        <button type="button" onClick={() => replace(item + '!')}>{`${position}:${item}`}</button>
      )} />,
  );
  const row = (n: number) => screen.getByText(String(n), { selector: '.list-position' }).closest('.list-row') as HTMLElement;
  return { onChange, row, user: userEvent.setup() };
}

describe('ListEditor', () => {
  it.each([
    ['Subir', 2, ['b', 'a', 'c']],
    ['Descer', 2, ['a', 'c', 'b']],
    ['Remover', 2, ['a', 'c']],
  ])('"%s" on row %i hands a new list', async (button, n, expected) => {
    const { onChange, row, user } = setup(['a', 'b', 'c']);
    await user.click(within(row(n)).getByRole('button', { name: button }));
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it('lets the item editor replace its own item, knowing its position', async () => {
    const { onChange, user } = setup(['a', 'b']);
    await user.click(screen.getByRole('button', { name: '2:b' }));
    expect(onChange).toHaveBeenCalledWith(['a', 'b!']);
  });

  it('disables moving the first row up and the last row down', () => {
    const { row } = setup(['a', 'b', 'c']);
    const disabled = (n: number, name: string) => (within(row(n)).getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect([disabled(1, 'Subir'), disabled(1, 'Descer'), disabled(3, 'Subir'), disabled(3, 'Descer')]).toEqual([true, false, false, true]);
  });

  it('appends a made item, and disables adding at the maximum (20 by default)', async () => {
    const { onChange, user } = setup(['a']);
    await user.click(screen.getByRole('button', { name: '+ Adicionar regra' }));
    expect(onChange).toHaveBeenCalledWith(['a', 'novo']);

    setup(Array.from({ length: 20 }, (_, i) => `item${i}`));
    const adds = screen.getAllByRole('button', { name: '+ Adicionar regra' }) as HTMLButtonElement[];
    expect(adds.at(-1)!.disabled).toBe(true);
  });

  it('treats a missing list as empty', () => {
    renderPanel(<ListEditor items={undefined} onChange={() => {}} make={() => 1} render={() => null} />);
    expect(screen.getByRole('button', { name: '+ Adicionar' })).not.toBeNull();
  });
});
