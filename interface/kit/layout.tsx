// Page structure: the page head at the top of every page, cards that hold each section, a grid of
// equal columns, and the empty state of a list with nothing in it.

import type { ReactNode } from 'react';
import { Icon } from './icon';

export interface CardProps {
  title?: ReactNode;
  /** An emoji, drawn as a line icon at 17 pixels beside the title. */
  icon?: string;
  /** Controls at the right of the title row. */
  right?: ReactNode;
  /** The prominent style, for the one card a page is about. */
  hero?: boolean;
  className?: string;
  children?: ReactNode;
}

export function Card({ title, icon, right, hero, className, children }: CardProps) {
  const classes = ['card', hero ? 'card-hero' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <section className={classes}>
      {(title || right) && (
        <div className="card-head">
          <h3 className="card-title">
            <Icon name={icon} size={17} />
            {title}
          </h3>
          {right && <div className="card-right">{right}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

/** What a screen shows until the server's configuration or state has come. */
export function WaitingForServer() {
  return <p className="muted">Aguardando o servidor…</p>;
}

export function PageHead(props: { title: ReactNode; sub?: ReactNode; right?: ReactNode }) {
  return (
    <header className="page-head">
      <div>
        <h1 className="page-title">{props.title}</h1>
        {props.sub && <p className="muted">{props.sub}</p>}
      </div>
      {props.right && <div className="page-head-right">{props.right}</div>}
    </header>
  );
}

/** As many equal columns of at least `min` pixels as fit. */
export function Grid(props: { min?: number; className?: string; children?: ReactNode }) {
  const min = props.min ?? 190;
  return (
    <div
      className={['grid', props.className ?? ''].join(' ').trim()}
      style={{ gridTemplateColumns: `repeat(auto-fill, minmax(${min}px, 1fr))` }}
    >
      {props.children}
    </div>
  );
}

export function EmptyState(props: { icon?: string; text: ReactNode }) {
  return (
    <div className="empty">
      <Icon name={props.icon ?? '✨'} size={26} />
      <p className="muted">{props.text}</p>
    </div>
  );
}

/** A section closed at first ("⚙️ Configurar quiz", "Botões do moderador"). */
export function Collapsible(props: { title: ReactNode; open?: boolean; children?: ReactNode; className?: string }) {
  return (
    <details className={['collapsible', props.className ?? ''].join(' ').trim()} open={props.open}>
      <summary>{props.title}</summary>
      <div className="collapsible-body">{props.children}</div>
    </details>
  );
}
