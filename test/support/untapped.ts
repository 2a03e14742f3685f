import { expect } from "vitest";
import type { Phone } from "./world";

/**
 * Runs scripts in the client's page as the client's own (on a timer, or on a message), with no tap: through
 * the DevTools protocol, without the user gesture that playwright's own evaluate lends every script. The
 * client's frame is of another site than the rig's page, so it has a session of its own.
 */
export async function untappedClient(
  phone: Phone,
  poll: { timeout: number; interval: number },
): Promise<(expression: string) => Promise<unknown>> {
  await expect.poll(() => phone.client().url(), poll).toMatch(/\/client\?/);
  const cdp = await phone.context.newCDPSession(phone.client());
  const contexts: { id: number; auxData?: { isDefault?: boolean } }[] = [];
  cdp.on("Runtime.executionContextCreated", ({ context }) => void contexts.push(context));
  await cdp.send("Runtime.enable");
  return async (expression) => {
    const context = [...contexts].reverse().find((one) => one.auxData?.isDefault);
    if (!context) return undefined;
    const { result } = await cdp.send("Runtime.evaluate", {
      contextId: context.id,
      expression,
      returnByValue: true,
      userGesture: false,
    });
    return result.value;
  };
}
