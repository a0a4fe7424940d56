// The side bar: brand, grouped navigation, the status rows and the account menu.

import type { AppSnapshot } from '../../common/app-snapshot';
import { Icon } from '../kit/icon';
import type { NavGroup } from '../navigation';
import { AccountMenu } from './AccountMenu';
import { Brand } from './Brand';
import { StatusBlock } from './StatusBlock';

/**
 * Holds no state of its own: a click on a tab only calls `onPage` with the tab's id, and the
 * highlight moves once the parent passes the new `page` back. A `page` that matches no tab leaves
 * them all unmarked. Group names and tab ids double as React keys, so names must differ among the
 * groups, and ids within a group. The account menu gets the same `onPage` as the tabs.
 */
export function Sidebar(props: {
  snapshot: AppSnapshot;
  navigation: readonly NavGroup[];
  page: string;
  onPage(id: string): void;
}) {
  return (
    <aside className="sidebar">
      <Brand />
      <nav className="nav">
        {props.navigation.map((group) => (
          <div className="nav-group" key={group.name}>
            <div className="nav-caption">{group.name}</div>
            {group.tabs.map((tab) => (
              <button
                type="button"
                key={tab.id}
                className={tab.id === props.page ? 'nav-item active' : 'nav-item'}
                aria-current={tab.id === props.page ? 'page' : undefined}
                onClick={() => props.onPage(tab.id)}
              >
                <Icon name={tab.icon} size={18} />
                <span>{tab.label}</span>
              </button>
            ))}
          </div>
        ))}
      </nav>
      <StatusBlock snapshot={props.snapshot} />
      <AccountMenu snapshot={props.snapshot} onPage={props.onPage} />
    </aside>
  );
}
