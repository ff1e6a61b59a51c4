// One simulated app process (a tab) of the soak. Everything a process starts runs inside its
// async context, so a killed process can be told apart from its successor: its storage writes
// and its requests never land, as when a phone closes the app.
import { AsyncLocalStorage } from 'node:async_hooks';

export interface SoakProcess {
  name: string;
  dead: boolean;
  /** Resolves when the process is killed: the locks it held are let go, as a closed tab's are. */
  readonly death: Promise<void>;
  kill(): void;
  /** Per-process objects (the secure store of this tab), set by the soak. */
  slots: Map<string, unknown>;
}

export const processes = new AsyncLocalStorage<SoakProcess>();

export function newProcess(name: string): SoakProcess {
  let die!: () => void;
  const death = new Promise<void>((resolve) => (die = resolve));
  const process: SoakProcess = {
    name,
    dead: false,
    death,
    slots: new Map(),
    kill() {
      process.dead = true;
      die();
    },
  };
  return process;
}

export function currentProcess(): SoakProcess | undefined {
  return processes.getStore();
}

/** A promise that never settles: where a killed process's work ends. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** Runs `work` as part of the process. */
export function inProcess<T>(process: SoakProcess, work: () => Promise<T>): Promise<T> {
  return processes.run(process, work);
}

/** The secure stores' record databases: only their writes die with a process. */
export const killableStores = new WeakSet<object>();
