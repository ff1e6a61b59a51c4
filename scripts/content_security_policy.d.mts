import type { Plugin } from 'vite';

/** The build settings that name the hosts the app talks to or frames; empty means the web host. */
export interface PolicyAddresses {
  base: string;
  support: string;
  marketplace: string;
  bot: string;
  geocoding: string;
  workSite: string;
  mapTiles: string;
  crashReport: string;
}

export function policySource(address: string): string | null;
export function contentSecurityPolicy(addresses: PolicyAddresses, scriptHashes: readonly string[]): string;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicyPlugin(addresses: PolicyAddresses, isAppPage: (file: string) => boolean): Plugin;
