/**
 * A promise the test settles by hand. Like a browser, it tells when a rejection
 * is left unhandled: once the settling step is over, a rejected promise of its
 * chain without a rejection handler is handed to `unhandled`.
 */
type Reaction = {
  fulfilled?: (value: unknown) => unknown;
  rejected?: (reason: unknown) => unknown;
  next: FakePromise<unknown>;
};

export class FakePromise<T> implements PromiseLike<T> {
  private state: "pending" | "fulfilled" | "rejected" = "pending";
  private value: unknown;
  private reactions: Reaction[] = [];
  private handled = false;

  constructor(private readonly tracker: RejectionTracker) {}

  // biome-ignore lint/suspicious/noThenProperty: a stand-in for a promise is a thenable
  then<A = T, B = never>(
    fulfilled?: ((value: T) => A | PromiseLike<A>) | null,
    rejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): FakePromise<A | B> {
    const next = new FakePromise<A | B>(this.tracker);
    this.reactions.push({
      fulfilled: fulfilled ?? undefined,
      rejected: rejected ?? undefined,
      next: next as FakePromise<unknown>,
    } as Reaction);
    this.handled = true;
    if (this.state !== "pending") this.flush();
    return next;
  }

  resolve(value?: T | PromiseLike<T>): void {
    if (this.state !== "pending") return;
    if (value && typeof (value as PromiseLike<T>).then === "function") {
      (value as PromiseLike<T>).then(
        (v) => this.resolve(v),
        (r) => this.reject(r),
      );
      return;
    }
    this.settle("fulfilled", value);
  }

  reject(reason: unknown): void {
    if (this.state !== "pending") return;
    this.settle("rejected", reason);
  }

  get settled(): boolean {
    return this.state !== "pending";
  }

  private settle(state: "fulfilled" | "rejected", value: unknown): void {
    this.state = state;
    this.value = value;
    if (state === "rejected") this.tracker.watch(this);
    this.flush();
  }

  /** Rejected with nobody to handle it. */
  isUnhandledRejection(): boolean {
    return this.state === "rejected" && !this.handled;
  }

  get reason(): unknown {
    return this.value;
  }

  private flush(): void {
    const reactions = this.reactions;
    this.reactions = [];
    for (const { fulfilled, rejected, next } of reactions) {
      const handler = this.state === "fulfilled" ? fulfilled : rejected;
      if (!handler) {
        if (this.state === "fulfilled") next.resolve(this.value);
        else next.reject(this.value);
        continue;
      }
      try {
        next.resolve(handler(this.value));
      } catch (error) {
        next.reject(error);
      }
    }
  }
}

export class RejectionTracker {
  private rejected: FakePromise<unknown>[] = [];

  constructor(private readonly unhandled: (reason: unknown) => void) {}

  watch(promise: FakePromise<unknown>): void {
    this.rejected.push(promise);
  }

  /** Ends a settling step, as the end of a browser task would. */
  check(): void {
    const rejected = this.rejected;
    this.rejected = [];
    for (const promise of rejected) if (promise.isUnhandledRejection()) this.unhandled(promise.reason);
  }
}
