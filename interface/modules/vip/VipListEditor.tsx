// The VIP list of the draft: handles typed behind a fixed "@" (several at once), shown as chips
// that remove themselves.

import { memo, useState } from 'react';
import { Chip, ChipList, Field } from '../../kit';
import type { Bindable } from '../../kit';
import { getPath } from '../../handle/draft';
import { addHandles, canAdd, removeHandle, vipHandles } from './vip-list';

/** Drawn again only when the list or the handle's setter change, not on every push of the state. */
export const VipListEditor = memo(
  function VipListEditor({ handle }: { handle: Bindable }) {
    // The typed text stays local until it is added. Typing therefore redraws the editor despite
    // the memo, which compares only props, and leaves the draft untouched.
    const [input, setInput] = useState('');
    // A value that is not an array becomes an empty list, and entries that are not texts are
    // dropped. The next add or removal stores this filtered list.
    const list = vipHandles(getPath(handle.draft, 'vipList'));
    const add = () => {
      if (!canAdd(list, input)) return;
      handle.set('vipList', addHandles(list, input));
      setInput('');
    };
    return (
      <Field label="Lista VIP (@ do TikTok)" htmlFor="vip-list-input">
        <div className="row">
          <div className="prefixed">
            <span className="prefixed-mark" aria-hidden="true">
              @
            </span>
            <input
              id="vip-list-input"
              type="text"
              value={input}
              placeholder="usuario (separe vários com espaço)"
              onChange={(e) => setInput(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // Keeps Enter from submitting a form around the field.
                e.preventDefault();
                add();
              }}
            />
          </div>
          <button type="button" className="btn" disabled={!canAdd(list, input)} onClick={add}>
            Adicionar
          </button>
        </div>
        {list.length > 0 ? (
          <ChipList>
            {list.map((h, i) => (
              <Chip key={`${h}-${i}`} onRemove={() => handle.set('vipList', removeHandle(list, h))}>{`@${h}`}</Chip>
            ))}
          </ChipList>
        ) : (
          <p className="muted">Ninguém na lista ainda. Moderadores, amigos e fiéis da live são boas escolhas.</p>
        )}
      </Field>
    );
  },
  (a, b) => a.handle.set === b.handle.set && getPath(a.handle.draft, 'vipList') === getPath(b.handle.draft, 'vipList'),
);
