/**
 * The local run's changes, while a developer works: a changed client loads
 * again through the shell (as a deep link's load would, with its address built
 * anew), a rebuilt shell page starts again, and a rebuilt simulator reloads.
 * A run that does not watch sends none.
 */
export interface ChangeEffects {
  clientChanged(): void;
  restart(): void;
  reloadSimulator(): void;
  /** The run's changes reach this page (again, after the run restarted). */
  following(): void;
}

export function followChanges(
  address: string,
  effects: ChangeEffects,
  Source: typeof EventSource = EventSource,
): EventSource {
  const source = new Source(address);
  source.onopen = () => effects.following();
  source.onmessage = (event) => {
    if (event.data === "client") effects.clientChanged();
    else if (event.data === "shell") effects.restart();
    else if (event.data === "simulator") effects.reloadSimulator();
  };
  return source;
}
