import { valueEquals } from '@tessera/model';
import { Subject, type Observable } from 'rxjs';

export type Emitter<S> = (state: S) => void;
export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// Events are matched by class: each event case is a class of the holder's event family.
type EventType<E> = abstract new (...args: never[]) => E;

/**
 * A state holder: screens add events, handlers announce new immutable states.
 * Handlers start in arrival order and are not queued: a handler that waits lets the next event's
 * handler start. An announced state equal to the current one is skipped, except the first.
 */
export abstract class Bloc<E extends object, S> {
  private current: S;
  private announcedOnce = false;
  private readonly changes = new Subject<S>();
  private readonly handlers: [EventType<E>, EventHandler<E, S>][] = [];

  /** Later states; a new listener does not get the current one. */
  readonly stream: Observable<S> = this.changes.asObservable();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    this.restore();
    return this.current;
  }

  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    this.handlers.push([type, handler as EventHandler<E, S>]);
  }

  add(event: E): void {
    this.restore();
    const entry = this.handlers.find(([type]) => event instanceof type);
    if (!entry) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${String(event)}`));
      return;
    }
    try {
      const running = entry[1](event, (s) => this.emit(s));
      if (running) running.catch((e: unknown) => this.onError(e));
    } catch (e) {
      this.onError(e);
    }
  }

  protected emit(state: S): void {
    this.restore();
    if (this.announcedOnce && valueEquals(state, this.current)) return;
    this.announcedOnce = true;
    this.current = state;
    this.onChange(state);
    this.changes.next(state);
  }

  /** Replaces the initial state without announcing it (for restored states). */
  protected seed(state: S): void {
    this.current = state;
  }

  /** Called for every announced state, before listeners hear it. */
  protected onChange(_state: S): void {}

  /** Called once before the state is first read; persisted holders load their state here. */
  protected restore(): void {}

  /** Errors of handlers end here and never escape to the caller of `add`. */
  protected onError(error: unknown): void {
    console.debug(
      `${this.constructor.name}: ${error instanceof Error ? error.stack : String(error)}`,
    );
  }
}
