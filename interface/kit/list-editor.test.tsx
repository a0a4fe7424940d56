/*
 * Renders the list editor and clicks its buttons the way a user would. The first group gives it a
 * mock `onChange` and checks the list handed out; the second feeds each new list back through
 * React state, so it can watch which rows keep their state and which are drawn again. Rows are
 * found by their shown position or their text.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderPanel } from '../testing/render';
import { ListEditor } from './list-editor';

function setup(items: string[], max?: number) {
  const onChange = vi.fn();
  // A frozen copy: module code is strict, so an editor that wrote into the given list would throw
  // here.
  const frozen = Object.freeze([...items]);
  renderPanel(
    <ListEditor
      items={frozen}
      onChange={onChange}
      make={() => 'novo'}
      max={max}
      addLabel="Adicionar regra"
      render={(item, replace, position) => (
        <button type="button" onClick={() => replace(item + '!')}>{`${position}:${item}`}</button>
      )}
    />,
  );
  // Counts from 1 as the screen does: `row(2)` holds `items[1]`.
  const row = (n: number) =>
    screen.getByText(String(n), { selector: '.list-position' }).closest('.list-row') as HTMLElement;
  return { onChange, row, user: userEvent.setup() };
}

describe('ListEditor', () => {
  // `onChange` is a mock, so the shown rows stay as they were and only the handed list is
  // compared. "Subir" on row 2 swaps indexes 1 and 0, which turns a, b, c into b, a, c.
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
    const disabled = (n: number, name: string) =>
      (within(row(n)).getByRole('button', { name }) as HTMLButtonElement).disabled;
    expect([disabled(1, 'Subir'), disabled(1, 'Descer'), disabled(3, 'Subir'), disabled(3, 'Descer')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('appends a made item, and disables adding at the maximum (20 by default)', async () => {
    const { onChange, user } = setup(['a']);
    await user.click(screen.getByRole('button', { name: '+ Adicionar regra' }));
    expect(onChange).toHaveBeenCalledWith(['a', 'novo']);

    setup(Array.from({ length: 20 }, (_, i) => `item${i}`));
    // The editor from the first `setup` is still on the page, so the last button belongs to the
    // full list.
    const adds = screen.getAllByRole('button', { name: '+ Adicionar regra' }) as HTMLButtonElement[];
    expect(adds.at(-1)!.disabled).toBe(true);
  });

  it('treats a missing list as empty', () => {
    renderPanel(<ListEditor items={undefined} onChange={() => {}} make={() => 1} render={() => null} />);
    expect(screen.getByRole('button', { name: '+ Adicionar' })).not.toBeNull();
  });
});

describe('ListEditor row identity', () => {
  // A row with state of its own (an open editor): it must stay with its item.
  function Opener({ name }: { name: string }) {
    const [open, setOpen] = useState(false);
    return (
      <button type="button" onClick={() => setOpen(true)}>
        {open ? `${name} aberto` : name}
      </button>
    );
  }
  // Hands the editor back the very array it emitted, which lets it keep the row ids it stored with
  // that array.
  function Host({ initial }: { initial: { name: string }[] }) {
    const [items, setItems] = useState(initial);
    return (
      <ListEditor
        items={items}
        onChange={setItems}
        make={() => ({ name: 'novo' })}
        render={(item) => <Opener name={item.name} />}
      />
    );
  }

  // Row b is opened at index 1. Removing a shifts it to index 0, and moving c up returns it to
  // index 1; the open state follows because React keys are row ids. Keyed by index, the state
  // would have passed to c after the removal.
  it("keeps a row's own state with its item when a row above is removed or moved", async () => {
    renderPanel(<Host initial={[{ name: 'a' }, { name: 'b' }, { name: 'c' }]} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'b' }));
    const rowOf = (text: string) => screen.getByRole('button', { name: text }).closest('.list-row') as HTMLElement;
    await user.click(within(rowOf('a')).getByRole('button', { name: 'Remover' }));
    expect(screen.getByRole('button', { name: 'b aberto' })).not.toBeNull();
    expect(screen.getByRole('button', { name: 'c' })).not.toBeNull();
    await user.click(within(rowOf('c')).getByRole('button', { name: 'Subir' }));
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '↑' && t !== '↓' && t !== '✕'),
    ).toEqual(['c', 'b aberto', '+ Adicionar']);
  });

  it('draws again only the row whose item changed', async () => {
    const drawn: string[] = [];
    function Counting() {
      const [items, setItems] = useState(['a', 'b', 'c']);
      return (
        <ListEditor
          items={items}
          onChange={setItems}
          make={() => 'x'}
          render={(item, replace) => {
            // Records each call of `render`, so a row skipped by the memo comparison leaves no
            // entry.
            drawn.push(item);
            return (
              <button type="button" onClick={() => replace(item + '!')}>
                {item}
              </button>
            );
          }}
        />
      );
    }
    renderPanel(<Counting />);
    // Drops the entries of the first draw, leaving only what the click causes.
    drawn.length = 0;
    await userEvent.setup().click(screen.getByRole('button', { name: 'b' }));
    // Rows a and c keep their id, item and place, so they are skipped even though `render` is a
    // new function on each draw of the parent.
    expect(drawn).toEqual(['b!']);
  });
});
