import { savedOrTold } from '@/common/save_outcome';
import { Cubit } from '@/misc/cubit';
import { TEAMS_PAGE_SIZE, WorkTeamsApi, joinTeamIds } from '@/api/teams_api';
import type { Group } from '@/records/group';
import type { User } from '@/records/user';

export interface WorkTeamsState {
  readonly teams: readonly Group[];
  /** The first page or a search is loading. */
  readonly loading: boolean;
  readonly loadingNextPage: boolean;
  readonly lastPage: boolean;
  readonly creating: boolean;
  /** The text of the search shown; "" for the paged full list. */
  readonly search: string;
  /** The first page or the search failed: the page shows its failed state, not "No work teams". */
  readonly failed: boolean;
  /** The next page failed: the teams shown stay, and the list offers to ask again. */
  readonly nextPageFailed: boolean;
}

const initial: WorkTeamsState = {
  teams: [],
  loading: true,
  loadingNextPage: false,
  lastPage: false,
  creating: false,
  search: '',
  failed: false,
  nextPageFailed: false,
};

/** The team colours by code; any other code is grey. */
const teamColors: Readonly<Record<number, string>> = { 1: '#C1E1F2', 2: '#F48975', 3: '#A0E0A0', 4: '#E9D46A', 5: '#E96ABC' };

export function teamColor(color: string | null | undefined): string {
  const code = /^\s*\d+\s*$/.test(color ?? '') ? Number(color) : NaN;
  return teamColors[code] ?? '#D8D8D8';
}

/**
 * The teams page's list: ten teams a page, each page read in two calls (the ids, then the teams
 * with their members). Only the latest load or search is applied; a searched list is not paged.
 */
export class WorkTeamsCubit extends Cubit<WorkTeamsState> {
  private generation = 0;
  private page = 0;

  constructor(private readonly api: WorkTeamsApi = new WorkTeamsApi()) {
    super(initial);
  }

  async clearAndLoad(): Promise<void> {
    const generation = ++this.generation;
    this.page = 0;
    this.emit({ ...this.state, teams: [], loading: true, loadingNextPage: false, lastPage: false, search: '', failed: false, nextPageFailed: false });
    let teams: Group[];
    try {
      teams = await this.fetchPage(0);
    } catch {
      if (generation === this.generation) this.emit({ ...this.state, loading: false, failed: true });
      return;
    }
    if (generation !== this.generation) return;
    this.emit({ ...this.state, teams, loading: false, lastPage: teams.length < TEAMS_PAGE_SIZE });
  }

  /** Loads again what failed: the search shown, or the first page. */
  retry(): Promise<void> {
    return this.search(this.state.search);
  }

  get canLoadNextPage(): boolean {
    const s = this.state;
    return !s.loading && !s.loadingNextPage && !s.lastPage && s.search === '' && !s.failed && !s.nextPageFailed;
  }

  /** The next page; with retry, the page that failed, whose teams above stay meanwhile. */
  async loadNextPage({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (retry) {
      if (!this.state.nextPageFailed) return;
      this.emit({ ...this.state, nextPageFailed: false });
    }
    if (!this.canLoadNextPage) return;
    const generation = this.generation;
    this.emit({ ...this.state, loadingNextPage: true });
    const page = this.page + 1;
    let teams: Group[];
    try {
      teams = await this.fetchPage(page);
    } catch {
      if (generation === this.generation) this.emit({ ...this.state, loadingNextPage: false, nextPageFailed: true });
      return;
    }
    if (generation !== this.generation) return;
    this.page = page;
    this.emit({ ...this.state, teams: [...this.state.teams, ...teams], loadingNextPage: false, lastPage: teams.length < TEAMS_PAGE_SIZE });
  }

  /** An empty text goes back to the paged full list. */
  async search(text: string): Promise<void> {
    if (text === '') return this.clearAndLoad();
    const generation = ++this.generation;
    this.page = 0;
    this.emit({ ...this.state, loading: true, loadingNextPage: false, search: text, failed: false, nextPageFailed: false });
    let teams: Group[];
    try {
      const found = await this.api.searchOrThrow(text);
      teams = found.length === 0 ? [] : await this.api.detail(joinTeamIds(found));
    } catch {
      if (generation === this.generation) this.emit({ ...this.state, teams: [], loading: false, failed: true });
      return;
    }
    if (generation !== this.generation) return;
    this.emit({ ...this.state, teams, loading: false });
  }

  /** Creates the team, then reloads; the flag ends whatever the answer. A failed creation is told and answers false. */
  async create(name: string): Promise<boolean> {
    if (this.state.creating) return false;
    this.emit({ ...this.state, creating: true });
    const created = await savedOrTold(() => this.api.create(name));
    this.emit({ ...this.state, creating: false });
    await this.clearAndLoad();
    return created;
  }

  /**
   * The picker's choice: the chosen people not yet in the team are assigned (the call goes out
   * even with nobody new), the removed ones taken out. A failed call leaves the list as it is.
   */
  async addUsers(teamId: string, selected: readonly User[], removed: readonly User[]): Promise<void> {
    const members = new Set((this.state.teams.find((team) => team.id === teamId)?.users ?? []).map((u) => u.id));
    const ids = selected.map((u) => u.id).filter((id) => !members.has(id));
    const calls = [() => this.api.assign(teamId, ids), ...removed.map((u) => () => this.api.deassign(teamId, u.id))];
    // A failure is told and leaves the list as it is.
    if (await savedOrTold(async () => (await Promise.all(calls.map((call) => call()))).every(Boolean))) await this.clearAndLoad();
  }

  async removeUser(teamId: string, userId: string): Promise<void> {
    if (await savedOrTold(() => this.api.deassign(teamId, userId))) await this.clearAndLoad();
  }

  /** A page of teams with their members; rejects when either call fails. */
  private async fetchPage(page: number): Promise<Group[]> {
    const found = await this.api.getAllOrThrow(page);
    return found.length === 0 ? [] : this.api.detail(joinTeamIds(found));
  }
}
