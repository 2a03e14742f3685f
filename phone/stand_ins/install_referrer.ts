/**
 * The app's own cordova/local-plugins/install-referrer (cordova-plugin-vorplex-install-referrer 1.0.0):
 * InstallReferrer.java answers the referrer text ("" where Play has none) and the SIM's carrier as an object, each
 * request once. A referrer Play has not given within TIME_LIMIT_MS is answered as "" (getInstallReferrer,
 * ReferrerRequest.finish), and Play's later answer dropped.
 */
import { services, type StandIn } from "./stand_in";

/** InstallReferrer.java's TIME_LIMIT_MS. */
export const REFERRER_TIME_LIMIT = 2500;

export const installReferrer: StandIn = () => ({
  android: {
    getInstallReferrer: (call, ctx) => {
      const referrer = services(ctx).referrer;
      if (!referrer) return call.ok("");
      let finished = false;
      const finish = (text: string) => {
        if (finished) return;
        finished = true;
        ctx.frame.clearTimeout(timeUp);
        call.ok(text);
      };
      const timeUp = ctx.frame.setTimeout(() => finish(""), REFERRER_TIME_LIMIT);
      referrer.getInstallReferrer((text) => finish(typeof text === "string" ? text : ""));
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
  const text = (member: unknown) => (typeof member === "string" ? member : member === undefined || member === null ? "" : JSON.stringify(member));
  return { carrier: text(record.carrier), operator: text(record.operator), cc: text(record.cc) };
}
