/*
 * Checks the drawn widgets of the kit through what a user sees: text, roles, accessible names and
 * disabled buttons. Most cases draw a component with renderPanel, act on it through user-event and
 * then read the DOM or the calls a mock received. The components keep no chosen page or option
 * themselves, so a click is judged by the value handed to the callback, and a new state is tried
 * by drawing again with other props. initialOf and splitShare are plain functions and are called
 * directly, with missing and malformed input among their rows.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPanel } from '../testing/render';
import { Avatar, initialOf } from './avatar';
import { Chip, Pager, PicturePicker, Table, Tabs } from './collections';
import { splitShare } from './display';

describe('Avatar', () => {
  // The name is trimmed before its first grapheme is taken, so "  ana clara" gives "A" and a name
  // of blanks gives "?". The singer emoji is several code points held together by a joiner;
  // cutting by code point or by UTF-16 unit would return only a piece of it.
  it.each([
    ['  ana clara', 'A'],
    ['élio', 'É'],
    ['🦁 Leão', '🦁'],
    ['👩‍🎤 Ana', '👩‍🎤'],
    ['   ', '?'],
    [undefined, '?'],
  ])('initial of %j is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // The last column says whether an img is expected. Only https passes isPictureAddress; the other
  // rows must draw the initial of "bia", which is "B".
  it.each([
    ['an https picture, without a referrer', 'https://p16.tiktok.com/a.jpg', true],
    ['a plain http address', 'http://p16.tiktok.com/a.jpg', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['no address', '', false],
  ])('%s', (_case, src, picture) => {
    const { container } = renderPanel(<Avatar src={src} name="bia" size={50} />);
    const img = container.querySelector('img');
    expect(img !== null).toBe(picture);
    if (img) expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    else expect(container.textContent).toBe('B');
  });

  it('falls back to the initial for good when the picture fails', () => {
    // The font size follows the box: 24 * 0.42 is 10.08, which rounds to the 10px checked at the
    // end.
    const { container, rerenderPanel } = renderPanel(<Avatar src="https://x.com/a.jpg" name="Duda" size={24} />);
    // The error event is fired by hand, so the case does not depend on a real request failing.
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('D');
    // Drawing again with the same address must keep the component's state: it remembers the
    // address that failed and compares it with src. A different address would be tried afresh.
    rerenderPanel(<Avatar src="https://x.com/a.jpg" name="Duda" size={24} />);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstChild as HTMLElement).style.fontSize).toBe('10px');
  });
});

describe('Pager', () => {
  // The pair lists whether the previous and the next button are off, in that order. In the last
  // row both NaN and 0 become page 1, so the pager reads "1 de 1" and neither button leads
  // anywhere. The third row sits in the middle of the range, so only the disabled flag can turn
  // its buttons off.
  it.each([
    [1, 3, false, [true, false], 'Página 1 de 3'],
    [3, 3, false, [false, true], 'Página 3 de 3'],
    [2, 3, true, [true, true], 'Página 2 de 3'],
    [Number.NaN, 0, false, [true, true], 'Página 1 de 1'],
  ])('page %s of %s (off %s)', (page, pages, disabled, off, text) => {
    renderPanel(<Pager page={page} pages={pages} disabled={disabled} onPage={() => {}} />);
    const prev = screen.getByRole('button', { name: '← Anterior' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Próxima →' }) as HTMLButtonElement;
    expect([prev.disabled, next.disabled]).toEqual(off);
    expect(screen.getByText(text)).not.toBeNull();
  });

  it('asks for the next and previous pages, with labels of its own', async () => {
    const onPage = vi.fn();
    renderPanel(<Pager page={2} pages={5} onPage={onPage} prevLabel="← Mais recentes" nextLabel="Mais antigos →" />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Mais antigos →' }));
    await user.click(screen.getByRole('button', { name: '← Mais recentes' }));
    // The mock does not change the page prop, so both clicks count from page 2: next asks for 3,
    // previous for 1.
    expect(onPage.mock.calls).toEqual([[3], [1]]);
  });
});

describe('choosing among options', () => {
  it('tabs mark the current value and hand the chosen one', async () => {
    const onChange = vi.fn();
    renderPanel(
      <Tabs
        options={[
          ['week', 'Semana'],
          ['month', 'Mês'],
          ['all', 'Geral'],
        ]}
        value="month"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('tab', { name: 'Mês' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.setup().click(screen.getByRole('tab', { name: 'Geral' }));
    // The callback gets the option's value, not its label "Geral".
    expect(onChange).toHaveBeenCalledWith('all');
  });

  it('the picture picker marks the tile of the value, and none for an unknown value', async () => {
    const onChange = vi.fn();
    const options = [
      {
        value: 'royal',
        title: 'Realeza',
        description: 'Ouro, prata e bronze',
        picture: <img alt="1º" src="r1.webp" />,
      },
      { value: 'asas', title: 'Asas', description: 'Só o anel' },
    ];
    const view = renderPanel(<PicturePicker options={options} value="asas" onChange={onChange} />);
    // The name is matched by a pattern because a tile's accessible name is built from all its
    // content, description included, and not from the title alone.
    expect(screen.getByRole('radio', { name: /Asas/ }).getAttribute('aria-checked')).toBe('true');
    await userEvent.setup().click(screen.getByRole('radio', { name: /Realeza/ }));
    expect(onChange).toHaveBeenCalledWith('royal');
    // With undefined no option is strictly equal to the value, so both tiles must read "false"
    // instead of the first one being marked by default.
    view.rerenderPanel(<PicturePicker options={options} value={undefined} onChange={onChange} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);
  });
});

describe('Table and Chip', () => {
  it('draws one cell per column of each row', () => {
    const rows = [
      { id: 1, name: 'Ana', n: 3 },
      { id: 2, name: 'Bia', n: 5 },
    ];
    renderPanel(
      <Table
        rows={rows}
        rowKey={(r) => r.id}
        columns={[
          { label: 'Pessoa', cell: (r) => r.name },
          { label: '💬', cell: (r) => r.n, align: 'right' },
        ]}
      />,
    );
    // The heading row comes first, and textContent joins the cells of a row with nothing between
    // them, hence "Ana3" for the cells "Ana" and 3.
    expect([...document.querySelectorAll('tr')].map((tr) => tr.textContent)).toEqual(['Pessoa💬', 'Ana3', 'Bia5']);
  });

  it('a chip removes with its own labelled button and holds further actions', async () => {
    const onRemove = vi.fn();
    renderPanel(
      <Chip
        title="Luva · a próxima vence"
        onRemove={onRemove}
        removeLabel="Remover uma"
        actions={<button type="button">usar</button>}
      >
        🥊 Luva ×3
      </Chip>,
    );
    // The button is found by removeLabel, which replaces the bare "✕" as its accessible name.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remover uma' }));
    expect(onRemove).toHaveBeenCalledOnce();
    // The joined text also fixes the order inside the chip: label, then the further actions, then
    // the "✕".
    expect(screen.getByTitle('Luva · a próxima vence').textContent).toBe('🥊 Luva ×3usar✕');
  });
});

describe('split bar', () => {
  // The result is side A's part of the sum in percent: 30 of 30 + 10 is 75. With nothing on either
  // side the bar stands at 50. A missing side counts as zero, so undefined against 5 gives 0, and
  // a negative number against a text gives the same 50 as an empty score.
  it.each([
    [30, 10, 75],
    [0, 0, 50],
    [undefined, 5, 0],
    [-3, 'x', 50],
  ])('%j against %j gives side A %i%%', (a, b, share) => {
    expect(splitShare(a, b)).toBe(share);
  });
});
