/**
 * The app's own cordova/local-plugins/install-referrer (cordova-plugin-vorplex-install-referrer 1.0.0):
 * InstallReferrer.java answers the referrer text ("" where Play has none) and the SIM's carrier as an object, each
 * request once. KeptReferrer.request answers from the app's preferences where the store answered before; else the
 * store is asked (askPlay), and its answer kept. A store that is missing or has not answered within TIME_LIMIT_MS is
 * answered as "" (ReferrerRequest.fail), kept nowhere, and the store's later answer dropped. getKeptReferrer
 * (which the plug-in's script asks as the app starts) answers the kept text, or fails "none kept", never asking the
 * store.
 */
import { services, type StandIn } from "./stand_in";

/** InstallReferrer.java's TIME_LIMIT_MS. */
export const REFERRER_TIME_LIMIT = 2500;

export const installReferrer: StandIn = ({ state }) => ({
  android: {
    getKeptReferrer: (call) =>
      state.keptReferrer === undefined ? call.fail("none kept") : call.ok(state.keptReferrer),
    getInstallReferrer: (call, ctx) => {
      if (state.keptReferrer !== undefined) return call.ok(state.keptReferrer);
      const referrer = services(ctx).referrer;
      if (!referrer) return call.ok("");
      let finished = false;
      const finish = (text: string, answered: boolean) => {
        if (finished) return;
        finished = true;
        ctx.frame.clearTimeout(timeUp);
        if (answered) state.keptReferrer = text;
        call.ok(text);
      };
      const timeUp = ctx.frame.setTimeout(() => finish("", false), REFERRER_TIME_LIMIT);
      const ask = () => referrer.getInstallReferrer((text) => finish(typeof text === "string" ? text : "", true));
      if (ctx.referrerService > 0) ctx.frame.setTimeout(ask, ctx.referrerService);
      else ask();
    },
    getCarrier: (call, ctx) => {
      const referrer = services(ctx).referrer;
      if (!referrer) return call.ok({ carrier: "", operator: "", cc: "" });
      referrer.getCarrier((answer) => call.ok(carrierObject(answer)));
    },
  },
});

/** The carrier as InstallReferrer.java answers it: always an object, its members empty where unknown. */
function carrierObject(answer: unknown): { carrier: string; operator: string; cc: string } {
  let value = answer;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      value = {};
    }
  }
  const record = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const text = (member: unknown) =>
    typeof member === "string" ? member : member === undefined || member === null ? "" : JSON.stringify(member);
  return { carrier: text(record.carrier), operator: text(record.operator), cc: text(record.cc) };
}
