// Two teams that viewers join with a chat command (the tug of war, the duel's teams, the jar
// battle): who is on which side, and how many each side has, kept as they join so a state push
// never walks the audience. A viewer may change sides; past `max` viewers, newcomers are not
// remembered.
export type Team = 'a' | 'b';

export const TEAMS: readonly Team[] = ['a', 'b'];

export class TeamRoster {
  private readonly teams = new Map<string, Team>();
  private readonly sizes: Record<Team, number> = { a: 0, b: 0 };

  constructor(private readonly max: number) {}

  /** Puts the viewer on the team; false when nothing changed (already there, or the roster is full). */
  join(key: string, team: Team): boolean {
    const before = this.teams.get(key);
    if (before === team || (before === undefined && this.teams.size >= this.max)) return false;
    if (before) this.sizes[before] -= 1;
    this.teams.set(key, team);
    this.sizes[team] += 1;
    return true;
  }

  teamOf(key: string): Team | undefined {
    return this.teams.get(key);
  }

  size(team: Team): number {
    return this.sizes[team];
  }

  clear(): void {
    this.teams.clear();
    this.sizes.a = 0;
    this.sizes.b = 0;
  }
}
