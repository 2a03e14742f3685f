/** What the client's page tells the simulator about itself: what would otherwise show only in the frame's console. */
export const CLIENT_NOTICE = "vorplexClientNotice";

export interface ClientNotice {
  kind: "refused" | "error" | "rejection" | "resource";
  text: string;
}

export function noticeOf(data: unknown): ClientNotice | undefined {
  const notice = (data as { [CLIENT_NOTICE]?: Partial<ClientNotice> } | null)?.[CLIENT_NOTICE];
  if (typeof notice !== "object" || notice === null || typeof notice.text !== "string") return undefined;
  const kind = notice.kind;
  return kind === "refused" || kind === "error" || kind === "rejection" || kind === "resource"
    ? { kind, text: notice.text.slice(0, 2000) }
    : undefined;
}

/** How each notice reads in the simulator's log. */
export const NOTICE_LINE: Record<ClientNotice["kind"], string> = {
  refused: "client refused the shell page: ",
  error: "client error: ",
  rejection: "client: unhandled rejection: ",
  resource: "client: did not load ",
};
