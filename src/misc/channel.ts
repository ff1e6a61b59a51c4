// The few streams the first page needs (device events, the error stream, app links) without
// rxjs, which then loads with the sections that use its operators. Their subscribers see the
// same calls as from an rxjs Subject: next, error and complete observers, or a plain function.

export interface ChannelObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

export interface ChannelSubscription {
  unsubscribe(): void;
}

/** What a subscriber sees of a channel; an rxjs Observable fits it too. */
export interface Listenable<T> {
  subscribe(observer: ChannelObserver<T> | ((value: T) => void)): ChannelSubscription;
}

// A subscriber that throws must not stop the others or the sender: its error is reported on
// its own, as rxjs does.
function deliver(call: () => void): void {
  try {
    call();
  } catch (error) {
    setTimeout(() => {
      throw error;
    });
  }
}

/** Every value sent is delivered to the subscribers of that moment; none is kept. */
export class Channel<T> implements Listenable<T> {
  private readonly observers = new Set<ChannelObserver<T>>();
  private completed = false;

  subscribe(observer: ChannelObserver<T> | ((value: T) => void)): ChannelSubscription {
    const o: ChannelObserver<T> = typeof observer === 'function' ? { next: observer } : observer;
    if (this.completed) {
      deliver(() => o.complete?.());
      return { unsubscribe: () => undefined };
    }
    this.observers.add(o);
    return { unsubscribe: () => void this.observers.delete(o) };
  }

  next(value: T): void {
    if (this.completed) return;
    for (const o of [...this.observers]) if (this.observers.has(o)) deliver(() => o.next?.(value));
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    const all = [...this.observers];
    this.observers.clear();
    for (const o of all) deliver(() => o.complete?.());
  }
}

/** Holds a current value, which each new subscriber gets at once; `distinct` drops repeats. */
export class ValueChannel<T> implements Listenable<T> {
  private readonly channel = new Channel<T>();

  constructor(
    private current: T,
    private readonly distinct = false,
  ) {}

  get value(): T {
    return this.current;
  }

  subscribe(observer: ChannelObserver<T> | ((value: T) => void)): ChannelSubscription {
    const o: ChannelObserver<T> = typeof observer === 'function' ? { next: observer } : observer;
    const subscription = this.channel.subscribe(o);
    deliver(() => o.next?.(this.current));
    return subscription;
  }

  next(value: T): void {
    const same = this.distinct && value === this.current;
    this.current = value;
    if (!same) this.channel.next(value);
  }
}
