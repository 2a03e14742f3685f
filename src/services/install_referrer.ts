import type { StartPlatform } from "../platform/platform";
import { percentEncode } from "../core/percent_encoding";

/** Encoded once here, so that the frame address and the reply carry the same text. */
function encodeReferrer(answer: unknown): string | undefined {
  return answer === undefined || answer === null ? undefined : percentEncode(String(answer));
}

/** The store's install referrer, encoded, or none without the referrer service: the start's frame address asks. */
export function installReferrer({ install }: Pick<StartPlatform, "install">) {
  return (done: (referrer?: string) => void): void => {
    const service = install.referrer;
    if (!service) {
      done();
      return;
    }
    service.getInstallReferrer((answer) => done(encodeReferrer(answer)));
  };
}
