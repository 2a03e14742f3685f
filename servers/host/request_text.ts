import type { IncomingMessage } from "node:http";

/** A request's body as text; a body longer than `limit` characters ends the request instead. */
export function requestText(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > limit) request.destroy();
    });
    request.on("end", () => resolve(text));
    request.on("error", reject);
  });
}
