/** What the single-sign-on road gets from the landing page. */
export interface SsoRoadContext {
  setLoading(loading: boolean): void;
  /** The completion step, once the session is stored and the user fetched. */
  complete(): Promise<void>;
}

export type SsoRoad = (context: SsoRoadContext) => Promise<void>;

let road: SsoRoad | null = null;

/** The single-sign-on module registers its road here; until then its button stays disabled. */
export function setSsoRoad(next: SsoRoad | null): void {
  road = next;
}

export function ssoRoad(): SsoRoad | null {
  return road;
}
