// The stand-in as the app's tests start it.
export interface StandIn {
  listen(port?: number, host?: string): Promise<number>;
  close(): Promise<void>;
}
export function createStandIn(options?: { staticDir?: string; testMode?: boolean; faults?: boolean; faultRules?: object[] }): StandIn;
export const DEMO_PASSWORD: string;
