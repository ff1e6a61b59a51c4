import { useState, useSyncExternalStore } from 'react';

/**
 * The text of one field, owned by its page: components show it and write typed text into it,
 * and the page reads it whenever it needs the value.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): string => this.value;
}

/** A controller kept for the life of the calling component. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  return controller;
}

/** Re-renders the caller on every change of the controller's text. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** A handle on one focusable field: pages pass it to a field and move the focus through it. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private pending = false;

  /** Called by the field that owns the node. */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  /** Focuses the field now, or as soon as it is shown. */
  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    if (this.hasFocus) this.element?.blur();
  }
}

/** A focus node kept for the life of the calling component. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

/**
 * What a field calls when the keyboard's action key is pressed: its own node and either the
 * next node to focus or the done action to run.
 */
export type FocusFunction = (current: FocusNode | undefined, target: FocusNode | (() => void)) => void;

/** The keyboard's action key of a field. */
export type KeyboardAction = 'next' | 'done';
