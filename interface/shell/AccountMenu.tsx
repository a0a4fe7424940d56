// The account at the foot of the side bar: its e-mail, and a small menu with "Minha conta" (the
// account's page) and "Sair", which asks first. Escape or a click elsewhere closes the menu.

import { useEffect, useId, useRef, useState } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import { toText } from '../../common/format';
import { safeCall } from '../bridge-call';
import { isRecord } from '../handle/draft';
import { useConfirm } from '../kit/confirm';
import { Icon } from '../kit/icon';
import { useBridge } from '../panel-context';

/** The page id of the account's own page, outside the navigation's tabs. */
export const ACCOUNT_PAGE = 'account';

/** The e-mail of the signed-in account; empty for an older account without an e-mail login. */
export function accountEmail(snapshot: AppSnapshot): string {
  const me = isRecord(snapshot.me) ? snapshot.me : null;
  return isRecord(me?.account) ? toText(me.account.email) : '';
}

export function AccountMenu({ snapshot, onPage }: { snapshot: AppSnapshot; onPage(id: string): void }) {
  const bridge = useBridge();
  const confirm = useConfirm();
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const root = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const email = accountEmail(snapshot);

  useEffect(() => {
    if (!open) return;
    const outside = (event: MouseEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);

  const logout = async () => {
    setOpen(false);
    if (!(await confirm('Sair desta conta no app?', { confirmLabel: 'Sair' }))) return;
    await safeCall(() => bridge.logout());
  };

  return (
    <div
      className="account-menu"
      ref={root}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        setOpen(false);
        toggle.current?.focus();
      }}
    >
      {open && (
        <div className="account-menu-list" id={menuId}>
          <button
            type="button"
            className="nav-item"
            onClick={() => {
              setOpen(false);
              onPage(ACCOUNT_PAGE);
            }}
          >
            <Icon name="👤" size={18} />
            <span>Minha conta</span>
          </button>
          <button type="button" className="nav-item" onClick={() => void logout()}>
            <Icon name="🚪" size={18} />
            <span>Sair</span>
          </button>
        </div>
      )}
      <button
        ref={toggle}
        type="button"
        className="account-toggle"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-label={email ? `Conta ${email}` : 'Conta'}
        onClick={() => setOpen(!open)}
      >
        <Icon name="👤" size={18} />
        <span className="account-email">{email || 'Minha conta'}</span>
        <span aria-hidden="true">{open ? '▾' : '▴'}</span>
      </button>
    </div>
  );
}
