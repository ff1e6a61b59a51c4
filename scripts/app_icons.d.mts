/*
 * Types the icon module for TypeScript callers; one kind union ties the icon list to the SVG
 * wrapper it selects.
 */
import type { Plugin } from 'vite';

export type AppIconKind = 'any' | 'bleed' | 'maskable';
export const APP_ICONS: readonly { file: string; size: number; kind: AppIconKind }[];
export function manifestIcons(): { src: string; sizes: string; type: string; purpose: string }[];
export function iconSvg(svg: string, kind: AppIconKind, background: string): string;
export function appIcons(options: { source: string; background: string }): Plugin;
