// The goals page (tab "Metas e missões"): the live goal's bar (core configuration, saved on its
// own), then missions, the goal ladder and the subathon, each on its own handle, with buttons
// that scroll to each card and one save bar for the three.

import type { MissionsConfig } from '../../../common/modules/missions';
import type { LadderConfig } from '../../../common/modules/ladder';
import type { SubathonConfig } from '../../../common/modules/subathon';
import { useRef, type RefObject } from 'react';
import { CoreSettings, MultiSaveBar, PageHead, useModuleHandle, WaitingForServer } from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { LadderCard } from '../../modules/ladder/LadderCard';
import { MissionsCard } from '../../modules/missions/MissionsCard';
import { SubathonCard } from '../../modules/subathon/SubathonCard';
import { LIVE_GOAL_CARDS } from './live-goal';

/**
 * The ref is null until the cards are drawn, and then a click does nothing. The second `?.` covers
 * an environment whose elements have no scrollIntoView, such as jsdom.
 */
const scrollTo = (ref: RefObject<HTMLDivElement | null>) =>
  ref.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });

/**
 * The missions configuration alone decides whether the page waits for the server; the three cards
 * then appear as their drafts arrive. The live goal sits outside that choice, so it does not wait
 * for the modules.
 */
export function GoalsPage({ snapshot }: SnapshotProps) {
  // These hooks run on every render, before the page chooses what to draw, because React needs the
  // same hooks in the same order each time. The save bar gets the very handles the cards edit.
  const missions = useModuleHandle<MissionsConfig>('missions', snapshot);
  const ladder = useModuleHandle<LadderConfig>('ladder', snapshot);
  const subathon = useModuleHandle<SubathonConfig>('subathon', snapshot);
  // Each ref belongs to a wrapper div that is drawn even while its card has no draft, so the jump
  // buttons have a target as soon as the waiting ends.
  const places = {
    missions: useRef<HTMLDivElement>(null),
    ladder: useRef<HTMLDivElement>(null),
    subathon: useRef<HTMLDivElement>(null),
  };
  const jumps = (
    <div className="row">
      <button type="button" className="btn" onClick={() => scrollTo(places.missions)}>
        🎯 Missões
      </button>
      <button type="button" className="btn" onClick={() => scrollTo(places.ladder)}>
        🪜 Escada
      </button>
      <button type="button" className="btn" onClick={() => scrollTo(places.subathon)}>
        ⏳ Subathon
      </button>
    </div>
  );
  return (
    <div className="page">
      <PageHead
        title="Metas e missões"
        sub="Desafios com prazo, metas em degraus e o cronômetro da live."
        right={jumps}
      />
      <CoreSettings snapshot={snapshot} cards={LIVE_GOAL_CARDS} saveLabel="Salvar meta" />
      {!missions.config ? (
        <WaitingForServer />
      ) : (
        <>
          <div ref={places.missions}>{missions.draft && <MissionsCard handle={missions} snapshot={snapshot} />}</div>
          <div ref={places.ladder}>{ladder.draft && <LadderCard handle={ladder} snapshot={snapshot} />}</div>
          <div ref={places.subathon}>{subathon.draft && <SubathonCard handle={subathon} snapshot={snapshot} />}</div>
          <MultiSaveBar handles={[missions, ladder, subathon]} />
        </>
      )}
    </div>
  );
}
