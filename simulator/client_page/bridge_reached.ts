/**
 * What the client's page tells the simulator of the phone world: the messages that reached it from the shell page.
 * The phone's bundle reports nothing of its own bridge, and the shell page posts to a frame of another origin, so
 * what reached the client is read where it arrives.
 */
export const BRIDGE_REACHED = "vorplexBridgeReached";

/** The messages of one batch, or none when the data is not such a batch. */
export function bridgeReachedOf(data: unknown): readonly unknown[] | undefined {
  const batch = (data as { [BRIDGE_REACHED]?: unknown } | null)?.[BRIDGE_REACHED];
  return Array.isArray(batch) ? batch : undefined;
}
