/**
 * cordova-plugin-wkwebview-inject-cookie 1.1.6 (iOS only): its injectCookie splits the text into domain and path
 * and calls WKWebViewInjectCookie.m setCookie [domain, path, name, value, expire, secure, maxAge], which stores it
 * and answers OK. The .m reads each member as an NSString (`[command.arguments objectAtIndex:]` into NSString
 * variables handed to NSHTTPCookie), so texts are all it can take.
 */
import { nsString } from "./arguments";
import { services, type StandIn } from "./stand_in";

export const injectCookie: StandIn = () => ({
  ios: {
    setCookie: (call, ctx) => {
      const domain = nsString(call.args, 0) ?? "";
      const path = nsString(call.args, 1) ?? "";
      services(ctx).cookies?.injectCookie(domain + path);
      call.ok();
    },
  },
});
