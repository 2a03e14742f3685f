/**
 * cordova-plugin-firebasex-messaging 2.0.3: FirebasexMessagingPlugin.java and FirebasexMessagingPlugin.m, what they
 * do alike, and each system's permission and token.
 */
import { JsonException } from "../exec_bridge";
import { getString, shown } from "./arguments";
import {
  describeError,
  ignoreAnswer,
  services,
  type Actions,
  type KeptCallbacks,
  type NativeContext,
  type StandIn,
} from "./stand_in";

/**
 * The topic as each reads it: the .java's `args.getString(0)` (a missing one throws JSONException), the .m's
 * `[NSString stringWithFormat:@"%@", [command.arguments objectAtIndex:0]]`, the description of whatever came, inside
 * the method's @try (a missing one is the exception's error answer).
 */
function topicOf(ctx: NativeContext, args: unknown[]): string | undefined {
  if (ctx.os === "android") return getString(args, 0, JsonException);
  return args.length > 0 ? shown(args[0]) : undefined;
}

const NO_TOPIC = "*** -[__NSArrayM objectAtIndex:]: index 0 beyond bounds for empty array";

const messaging: Actions = {
  // The .java (subscribe, unsubscribe) asks FirebaseMessaging on the thread pool and answers without awaiting its
  // Task; the .m answers OK before the request's completion runs. The service's own confirmation (the simulator's,
  // which may be held) tells the app nothing.
  subscribe: (call, ctx) => {
    const topic = topicOf(ctx, call.args);
    if (topic === undefined) return call.fail(NO_TOPIC);
    services(ctx).push?.subscribe(topic, ignoreAnswer);
    call.ok();
  },
  unsubscribe: (call, ctx) => {
    const topic = topicOf(ctx, call.args);
    if (topic === undefined) return call.fail(NO_TOPIC);
    services(ctx).push?.unsubscribe(topic, ignoreAnswer);
    call.ok();
  },
  // Kept and answered with every message, those queued before it included (sendPendingNotifications).
  onMessageReceived: (call, ctx) =>
    services(ctx).push?.onMessageReceived(
      (record) => call.ok(record, true),
      (error) => call.fail(describeError(error), true),
    ),
  onTokenRefresh: (call) => call.keep(),
  onOpenSettings: (call) => call.keep(),
  setBadgeNumber: (call) => call.ok(),
  clearAllNotifications: (call) => call.ok(),
};

export const firebasexMessaging: StandIn = ({ kept }) => ({
  android: {
    ...messaging,
    hasPermission: (call, ctx) => services(ctx).push?.hasPermission((granted) => call.ok(Boolean(granted))),
    grantPermission: (call, ctx) => {
      if (ctx.major < 13) return call.ok(true);
      // Android 13 and later: the POST_NOTIFICATIONS request's result, through success either way.
      services(ctx).push!.grantPermission(
        () => call.ok(true),
        () => call.ok(false),
        Boolean(call.args[0]),
      );
    },
    getToken: (call, ctx) =>
      services(ctx).push?.getToken(
        (token) => call.ok(token ?? null),
        (error) => call.fail(describeError(error)),
      ),
    // The .java (onApnsTokenReceived) has no APNs token and answers at once.
    onApnsTokenReceived: (call) => call.ok(),
  },
  ios: { ...messaging, ...iosMessaging(kept) },
});

/** FirebasexCorePlugin.m (cordova-plugin-firebasex-core 2.0.1) sendPluginErrorWithError answers the NSError's description. */
const NO_APNS_TOKEN =
  'Error Domain=com.google.fcm Code=505 "No APNS token specified before fetching FCM Token" ' +
  "UserInfo={NSLocalizedFailureReason=No APNS token specified before fetching FCM Token}";

/**
 * How long after registerForRemoteNotifications the APNs token reaches the app (AppDelegate+FirebasexMessaging.m
 * didRegisterForRemoteNotificationsWithDeviceToken): iOS's push daemon asks Apple's servers or answers from its
 * cache. An assumption, 250 ms: later than the page's answer to the grant, as on a phone.
 */
const APNS_TOKEN_DELAY = 250;

/**
 * FirebasexMessagingPlugin.m: registerForRemoteNotifications (once a run) only where alerts are allowed, from
 * _hasPermission (at the plug-in's start, in pluginInitialize, and at every hasPermission) and from a granted
 * request (grantPermission). Firebase Messaging 12 refuses a token before the APNs token (error 505).
 */
function iosMessaging(kept: KeptCallbacks): Actions {
  const apns = () => (kept.apns ??= { started: false, registered: false });
  const register = (ctx: NativeContext, atStart = false) => {
    const state = apns();
    if (state.registered) return;
    state.registered = true;
    const arrive = () => {
      state.token = "5ca1ab1e" + ctx.session.device.version.replace(/\D/g, "");
      state.received?.ok(state.token, true);
    };
    // A run that found the permission given registered as the plug-in loaded, long before the page asks.
    if (atStart) arrive();
    else ctx.frame.setTimeout(arrive, APNS_TOKEN_DELAY);
  };
  // The plug-in loads with the app (onload): the first call finds what its start did.
  const started = (ctx: NativeContext) => {
    if (apns().started) return;
    apns().started = true;
    ctx.session.services.push?.hasPermission((granted) => granted && register(ctx, true));
  };
  return {
    hasPermission: (call, ctx) => {
      started(ctx);
      ctx.session.services.push?.hasPermission((granted) => {
        if (granted) register(ctx);
        call.ok(Boolean(granted));
      });
    },
    grantPermission: (call, ctx) => {
      started(ctx);
      const push = ctx.session.services.push!;
      push.hasPermission((granted) => {
        if (granted)
          return call.fail(
            "Permission is already granted - call hasPermission() to check before calling grantPermission()",
          );
        push.grantPermission(
          () => {
            register(ctx);
            call.ok(true);
          },
          () => call.ok(false),
          Boolean(call.args[0]),
        );
      });
    },
    getToken: (call, ctx) => {
      started(ctx);
      if (apns().token === undefined) return call.fail(NO_APNS_TOKEN);
      ctx.session.services.push?.getToken(
        (token) => call.ok(token ?? null),
        (error) => call.fail(describeError(error)),
      );
    },
    // onApnsTokenReceived: kept, and answered at once when the token is there already.
    onApnsTokenReceived: (call, ctx) => {
      started(ctx);
      apns().received = call;
      const { token } = apns();
      if (token === undefined) call.keep();
      else call.ok(token, true);
    },
  };
}
