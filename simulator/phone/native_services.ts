/**
 * The native half of every plug-in the app ships, for the rig: each service
 * answers its actions as the plug-in's own native code does (the file each
 * copies is named beside it), with what it answers taken from the simulated
 * device, so that the simulator's script surface drives the rig too.
 */
import type { DeviceSession } from "../../src/platform-browser/device_session";
import type { DeviceModel } from "../device/model";
import { STATUS, type NativeCall, type Os } from "./exec_bridge";

/** What the prepared native project declares, read from it by the test before the rig starts. */
export interface ProjectFacts {
  /** Android: packages named in the manifest's `<queries>` (package visibility, Android 11 and later). */
  queriedPackages: string[];
  /** Android: the manifest lets the app see every package. */
  queriesAllPackages: boolean;
  /** Android: the manifest's permissions. */
  permissions: string[];
  /** Android: the manifest's `<queries>` name the apps that view https addresses (browsers), so Android 11 and later list them. */
  queriesBrowsers: boolean;
  /** Android: hosts of the manifest's auto-verified https link filters (App Links). */
  verifiedLinkHosts: string[];
  /** iOS: the Info.plist's LSApplicationQueriesSchemes. */
  querySchemes: string[];
  /** iOS: the URL scheme each launchable app registers (cordova/launchable_apps.json), by package name. */
  appSchemes: Record<string, string>;
  /** The services the platform's config.xml declares (`<feature name>`): the only ones the native side has. */
  features: string[];
  /** Android: the prepared config.xml's `<allow-navigation href>`, which also decide which pages may have the bridge. */
  allowNavigation: string[];
  /** The Facebook app id and client token the prepared project carries (res/values/facebookconnect.xml, Info.plist). */
  facebook: { appId: string; clientToken: string };
}

export interface NativeContext {
  os: Os;
  session: DeviceSession;
  model: DeviceModel;
  facts: ProjectFacts;
  /** The device's system version, as a whole number. */
  major: number;
  /** The shell page's frame window (for the web view's own events). */
  frame: Window & Record<string, any>;
  note(text: string, data?: unknown): void;
  /** Runs when the user is back in the app (an activity the app started answers in onActivityResult). */
  onReturn(run: () => void): void;
  /** Milliseconds the store's install-referrer service takes to bind and answer. */
  referrerService: number;
}

export type Actions = Record<string, (call: NativeCall, ctx: NativeContext) => void>;

/** A service and its actions per system; a system without the service has no entry. */
export type ServiceTable = Record<string, Partial<Record<Os, Actions>>>;

/** InstallReferrer.java's TIME_LIMIT_MS. */
export const REFERRER_TIME_LIMIT = 2500;

const both = (actions: Actions): Partial<Record<Os, Actions>> => ({ android: actions, ios: actions });
const ignore: Actions[string] = () => {};
const describeError = (error: unknown) => (typeof error === "string" ? error : JSON.stringify(error));
const ignoreAnswer = () => {};

/**
 * The simulator is set to a failure the native code cannot give: the rig answers as that code does and says so in
 * the device's log (the simulator's own record of the effect stays as its setting made it).
 */
function noPhoneDoes(ctx: NativeContext, action: string, failure: string): void {
  ctx.note(action + ": no phone gives " + failure + "; the rig answers as the native code does");
}

/** The kept callbacks of one run: streams the native side answers again later. */
export interface KeptCallbacks {
  network?: NativeCall;
  lifecycle?: NativeCall;
  accelerometer?: NativeCall;
  accelerometerWatch?: unknown;
  /** iOS: this run's registration for remote notifications, the APNs token it brought, onApnsTokenReceived's callback. */
  apns?: { started: boolean; registered: boolean; token?: string; received?: NativeCall };
  /** Android AccelListener: the 2 s timer that sends a reading when none came. */
  accelerometerTimeout?: ReturnType<typeof setTimeout>;
  /** The deep-link plug-in's handlers and its one pending link. */
  deepLinks?: { handlers: NativeCall[]; last?: object; subscribed: boolean };
  /** Launcher.java keeps one `callback`, the last call's, for every later answer. */
  launcherCallback?: NativeCall;
  /** What runs when the user comes back to the app. */
  returns?: (() => void)[];
}

/** What the native side keeps across the app's runs, as the phone does. */
export interface NativeState {
  /** The user picked an account in the system's chooser (Android 8 and later show none before). */
  accountsVisible: boolean;
  /** Android 7: the user granted GET_ACCOUNTS in the system's settings (the plug-in never asks for it). */
  accountsGranted?: boolean;
  /** Addresses a view intent handed back to the app. */
  handedBack: Set<string>;
  /** The app's own preferences: the store's first answer to the install referrer (KeptReferrer.java). */
  keptReferrer?: string;
}

export function nativeServices(kept: KeptCallbacks, state: NativeState): ServiceTable {
  const services = (ctx: NativeContext) => ctx.session.services;
  // cordova-plugin-firebasex-messaging, what FirebasexMessagingPlugin.java and .m do alike.
  const messaging: Actions = {
    // The .java (subscribe, unsubscribe: lines 361-390) asks FirebaseMessaging on the thread pool and answers without
    // awaiting its Task; the .m (lines 478-505) answers OK before the request's completion runs. The service's own
    // confirmation (the simulator's, which may be held) tells the app nothing.
    subscribe: (call, ctx) => {
      services(ctx).push?.subscribe(String(call.args[0]), ignoreAnswer);
      call.ok();
    },
    unsubscribe: (call, ctx) => {
      services(ctx).push?.unsubscribe(String(call.args[0]), ignoreAnswer);
      call.ok();
    },
    // Kept and answered with every message, those queued before it included (sendPendingNotifications).
    onMessageReceived: (call, ctx) => services(ctx).push?.onMessageReceived((record) => call.ok(record, true), (error) => call.fail(describeError(error), true)),
    onTokenRefresh: (call) => call.keep(),
    onOpenSettings: (call) => call.keep(),
    setBadgeNumber: (call) => call.ok(),
    clearAllNotifications: (call) => call.ok(),
  };
  return {
    // cordova-android CoreAndroid.java execute (85-142): the message channel is kept, unanswered, for pause, resume and
    // the back button; every other action answers OK with "" (exitApp finishes the activity first).
    CoreAndroid: {
      android: {
        messageChannel: (call) => void (kept.lifecycle = call),
        show: okEmpty,
        exitApp: (call, ctx) => {
          services(ctx).exitApp?.();
          call.ok("");
        },
        overrideBackbutton: okEmpty,
        overrideButton: okEmpty,
        clearHistory: okEmpty,
        clearCache: okEmpty,
      },
    },
    // cordova-android's own plug-ins, which ConfigXmlParser (71-95) registers beside config.xml's features:
    // AllowListPlugin has no execute (every action INVALID_ACTION), SystemBarPlugin.java execute (82-94) answers a
    // bare success, SplashScreenPlugin.java execute (88-104) takes "hide" only with AutoHideSplashScreen false,
    // which this app leaves at true.
    CordovaAllowListPlugin: { android: {} },
    SystemBarPlugin: { android: { setStatusBarVisible: (call) => call.ok(), setStatusBarBackgroundColor: (call) => call.ok() } },
    CordovaSplashScreenPlugin: { android: {} },
    // cordova-ios: CDVLogger.m writes the page's console (cordova.js puts its own in place) to the device log.
    Console: {
      ios: { logLevel: (call, ctx) => ctx.session.log(String(call.args[0]).toLowerCase(), [call.args[1]]) },
    },
    // cordova-ios: CDVLaunchScreen.m, CDVStatusBarInternal, CDVWebViewEngine.m: the core's own services, answering nothing.
    LaunchScreen: { ios: { show: ignore, hide: ignore } },
    StatusBarInternal: { ios: { setVisible: ignore, setBackgroundColor: ignore } },
    CDVWebViewEngine: { ios: { allowsBackForwardNavigationGestures: ignore } },
    // cordova-plugin-device: Device.java getDeviceInfo / CDVDevice.m getDeviceInfo (a dictionary, answered at once).
    Device: both({
      getDeviceInfo: (call, ctx) => call.ok({
        uuid: "rig-" + ctx.os, version: ctx.session.device.version, platform: ctx.session.device.platform,
        model: ctx.os === "ios" ? "iPhone15,2" : "Pixel 8", manufacturer: ctx.os === "ios" ? "Apple" : "Google",
        isVirtual: false, serial: "unknown", ...(ctx.os === "ios" ? { isiOSAppOnMac: false } : { sdkVersion: String(sdkLevel(ctx.session.device.version)) }),
      }),
    }),
    // cordova-plugin-network-information: NetworkManager.java / CDVConnection.m keep getConnectionInfo's callback and answer the type on every change.
    NetworkStatus: both({
      getConnectionInfo: (call, ctx) => {
        kept.network = call;
        call.ok(ctx.session.offline ? "none" : "wifi", true);
      },
    }),
    // cordova-plugin-is-debug: IsDebug.java answers success(1 or 0), IsDebug.m a boolean; the query always answers.
    IsDebug: both({
      getIsDebug: (call, ctx) => {
        const debug = ctx.session.debugBuild === true;
        call.ok(ctx.os === "android" ? (debug ? 1 : 0) : debug);
      },
    }),
    // cordova-plugin-firebasex-messaging: FirebasexMessagingPlugin.java / .m; the iOS token and permission below.
    FirebasexMessagingPlugin: {
      android: {
        ...messaging,
        hasPermission: (call, ctx) => services(ctx).push?.hasPermission((granted) => call.ok(Boolean(granted))),
        grantPermission: (call, ctx) => {
          if (ctx.major < 13) return call.ok(true);
          // Android 13 and later: the POST_NOTIFICATIONS request's result, through success either way.
          services(ctx).push!.grantPermission(() => call.ok(true), () => call.ok(false), Boolean(call.args[0]));
        },
        getToken: (call, ctx) => services(ctx).push?.getToken((token) => call.ok(token ?? null), (error) => call.fail(describeError(error))),
        // The .java (lines 229-231) has no APNs token and answers at once.
        onApnsTokenReceived: (call) => call.ok(),
      },
      ios: { ...messaging, ...iosMessaging(kept) },
    },
    // cordova-plugin-firebasex-core: FirebasexCorePlugin.java / .m, nothing the shell asks of it.
    FirebasexCorePlugin: both({ getInstallationId: (call) => call.ok("rig-installation") }),
    // ionic-plugin-deeplinks: IonicDeeplink.java (handleIntent 64-92, consumeEvents 110-119) / IonicDeeplinkPlugin.m
    // (handleLink 38-50, sendToJs 93-106) keep one pending link, the last, and send it to every onDeepLink callback.
    IonicDeeplinkPlugin: both({
      onDeepLink: (call, ctx) => {
        const links = (kept.deepLinks ??= { handlers: [], subscribed: false });
        const consume = () => {
          if (links.handlers.length === 0 || !links.last) return;
          for (const handler of links.handlers) handler.ok(links.last, true);
          links.last = undefined;
        };
        if (!links.subscribed) {
          links.subscribed = true;
          services(ctx).deepLinks?.subscribe((link) => {
            links.last = deepLinkEvent(ctx.os, link.url);
            consume();
          });
        }
        links.handlers.push(call);
        consume();
      },
      canOpenApp: (call) => call.fail(false),
      getHardwareInfo: (call) => call.ok({}),
    }),
    // phonegap-plugin-mobile-accessibility: MobileAccessibility.java / CDVMobileAccessibility.m.
    MobileAccessibility: both({
      start: (call) => call.keep(),
      stop: ignore,
      getTextZoom: (call) => call.ok(100),
      setTextZoom: (call, ctx) => {
        services(ctx).textZoom?.usePreferredTextZoom(false);
        call.ok(call.args[0]);
      },
      updateTextZoom: (call) => call.ok(100),
      postNotification: ignore,
    }),
    // cordova-plugin-wkwebview-inject-cookie (iOS only): its injectCookie splits the text into domain and path and calls
    // WKWebViewInjectCookie.m setCookie [domain, path, name, value, expire, secure, maxAge], which stores it and answers OK.
    WKWebViewInjectCookie: {
      ios: {
        setCookie: (call, ctx) => {
          const [domain, path] = call.args as [string, string];
          services(ctx).cookies?.injectCookie(domain + path);
          call.ok();
        },
      },
    },
    // cordova-plugin-insomnia: Insomnia.java keepAwake (lines 18-26) sets FLAG_KEEP_SCREEN_ON on the UI thread and
    // Insomnia.m (lines 6-17) disables the idle timer, each answering OK: nothing there can fail.
    Insomnia: both({
      keepAwake: (call, ctx) => {
        services(ctx).powerManagement?.keepAwake(ignoreAnswer, () => noPhoneDoes(ctx, "Insomnia keepAwake", "a refused wake lock"));
        call.ok();
      },
      allowSleepAgain: (call) => call.ok(),
    }),
    // cordova-plugin-fullscreen: FullScreenPlugin.java (Android only). isImmersiveModeSupported (lines 129-136) answers
    // SDK_INT >= KITKAT, true on every system the app installs on (minSdkVersion 24); immersiveMode (lines 425-475) asks
    // it first, and that question's own OK(true) is the answer the page gets, before the UI thread hides the bars.
    AndroidFullScreen: {
      android: {
        isSupported: (call) => call.ok(true),
        isImmersiveModeSupported: (call, ctx) => {
          if (ctx.model.config().immersive !== "supported") noPhoneDoes(ctx, "AndroidFullScreen isImmersiveModeSupported", "immersive mode unsupported, or a failed question");
          call.ok(true);
        },
        immersiveMode: (call, ctx) => {
          call.ok(true);
          services(ctx).fullScreen?.immersiveMode(ignoreAnswer, () => noPhoneDoes(ctx, "AndroidFullScreen immersiveMode", "a refused immersive mode"));
        },
        leanMode: (call) => call.ok(),
        showSystemUI: (call) => call.ok(),
      },
    },
    // cordova-plugin-statusbar: StatusBar.java / CDVStatusBar.m: _ready answers the visibility; the rest answer nothing.
    StatusBar: both({
      _ready: (call) => call.ok(true),
      hide: (_call, ctx) => services(ctx).statusBar?.hide(),
      show: ignore,
      overlaysWebView: ignore,
      styleDefault: ignore,
      styleLightContent: ignore,
      backgroundColorByHexString: ignore,
    }),
    // cordova-plugin-device-motion: AccelListener.java / CDVAccelerometer.m keep start's callback and send every sensor
    // reading; the plug-in's JavaScript samples the latest at the watch's own interval.
    Accelerometer: {
      // AccelListener.java: execute (84-104) answers start and stop with a kept NO_RESULT; start (112-147) fails
      // kept with { code 3 } without a sensor; SENSOR_DELAY_UI asks for 60 ms, which phones deliver at about
      // 15 Hz (assumed 67 ms); startTimeout (148-153) and timeout (168-176) send the cached reading after 2 s when
      // none came.
      android: {
        start: (call, ctx) => {
          const accelerometer = services(ctx).accelerometer;
          kept.accelerometer = call;
          call.keep();
          if (!accelerometer) return call.fail({ code: 3, message: "No sensors found to register accelerometer listening to." }, true);
          if (kept.accelerometerWatch !== undefined) return;
          kept.accelerometerTimeout = setTimeout(() => kept.accelerometer?.ok({ x: 0, y: 0, z: 0, timestamp: Date.now() }, true), 2000);
          kept.accelerometerWatch = accelerometer.watchAcceleration((sample: any) => {
            clearTimeout(kept.accelerometerTimeout);
            kept.accelerometer?.ok({ x: sample.x, y: sample.y, z: sample.z, timestamp: sample.timestamp }, true);
          }, () => {}, 67);
        },
        stop: (call, ctx) => {
          stopAccelerometer(kept, ctx);
          call.keep();
        },
      },
      // CDVAccelerometer.m: start (63-97) updates every 10 ms, or answers INVALID_ACTION with a text, not kept, where
      // the phone has no accelerometer; stop (104-114) answers nothing.
      ios: {
        start: (call, ctx) => {
          const accelerometer = services(ctx).accelerometer;
          if (!accelerometer) return call.fail("Error. Accelerometer Not Available.", false, STATUS.INVALID_ACTION);
          kept.accelerometer = call;
          if (kept.accelerometerWatch !== undefined) return;
          kept.accelerometerWatch = accelerometer.watchAcceleration((sample: any) => {
            kept.accelerometer?.ok({ x: sample.x, y: sample.y, z: sample.z, timestamp: sample.timestamp }, true);
          }, () => {}, 10);
        },
        stop: (_call, ctx) => stopAccelerometer(kept, ctx),
      },
    },
    // cordova-plugin-screen-orientation: CDVOrientation.java / .m screenOrientation locks to the named orientation; no answer.
    CDVOrientation: both({
      screenOrientation: (call, ctx) => ctx.note("orientation: " + String(call.args[1])),
    }),
    // cordova-plugin-inappbrowser: InAppBrowser.java open with "_system" (openExternal, openExternalExcludeCurrentApp):
    // the view intent's handlers other than this app are asked for; with none, the plain intent goes out, which Android
    // resolves to this app itself for an address on its auto-verified hosts (App Links). Answered through a kept
    // success. CDVWKInAppBrowser.m hands "_system" to UIApplication's open:options:completionHandler:.
    InAppBrowser: both({
      open: (call, ctx) => {
        const [address, target, options] = call.args as [string, string, string];
        const host = (() => {
          try {
            return new URL(address).hostname;
          } catch {
            return "";
          }
        })();
        const ownLink = /^https:/i.test(address) && ctx.facts.verifiedLinkHosts.includes(host);
        // queryIntentActivities lists browsers only where the app may see them: Android 10 and older, or queried.
        const browsersVisible = ctx.major < 11 || ctx.facts.queriesAllPackages || ctx.facts.queriesBrowsers;
        if (ctx.os === "android" && target === "_system" && ownLink && !browsersVisible) {
          ctx.note("view intent for " + address + " resolved to this app");
          // The app gets the link again; the rig hands each address back once, not in an endless round.
          if (!state.handedBack.has(address)) {
            state.handedBack.add(address);
            ctx.model.deepLink(address);
          }
        } else if (ctx.os === "ios" && target === "_system" && !/^https?:/i.test(address)) {
          // open:options:completionHandler: hands another scheme to the app that registered it, if one is installed.
          if (!iosCanOpen(ctx, address, false)) ctx.note("no app opens " + address);
          else if (!openInShareApp(ctx, address)) services(ctx).launcher?.launchAddress(address, () => {}, () => {});
        } else {
          services(ctx).browser?.open(address, target, options);
        }
        // InAppBrowser.java (257-259) answers openExternal's result, "" when it went out; CDVWKInAppBrowser.m
        // open (90-129) a bare OK; both keep the callback.
        if (ctx.os === "android") call.ok("", true);
        else call.ok(null, true);
      },
      close: ignore,
      show: ignore,
      hide: ignore,
    }),
    // cordova-plugin-app-launcher: Launcher.java takes a package name (its launch intent, which Android 11 and later resolve only
    // for packages the manifest queries) or a uri; Launcher.m takes only a uri ("Missing option: 'uri' required.").
    // Launcher.java keeps the last call's callback for every answer (execute 52-60); canLaunch with a uri (97-146)
    // asks queryIntentActivities for a view intent ("No application found." without one); a launch answers
    // { isLaunched } kept (callbackLaunched 482-494) and { isActivityDone } once the user is back (onActivityResult 448-480).
    Launcher: {
      android: {
        canLaunch: (call, ctx) => {
          kept.launcherCallback = call;
          const options = call.args[0] as { packageName?: string; uri?: string };
          if (options.packageName !== undefined) {
            if (!androidSees(ctx, options.packageName)) return call.fail("Application is not installed.");
            return services(ctx).launcher?.canLaunch(options.packageName, (yes) => (yes ? call.ok() : call.fail("Application is not installed.")), () => call.fail("Application is not installed."));
          }
          if (options.uri !== undefined) return androidViews(ctx, options.uri) ? call.ok() : call.fail("No application found.");
        },
        launch: (call, ctx) => {
          kept.launcherCallback = call;
          const options = call.args[0] as { packageName?: string; uri?: string };
          const launcher = services(ctx).launcher!;
          const launched = () => {
            call.ok({ isLaunched: true }, true);
            ctx.onReturn(() => kept.launcherCallback?.ok({ isActivityDone: true }));
          };
          if (options.packageName !== undefined) {
            if (!androidSees(ctx, options.packageName)) return call.fail("Activity not found for package name.");
            return launcher.launchPackage(options.packageName, launched, () => call.fail("Activity not found for package name."));
          }
          if (options.uri !== undefined) return launcher.launchAddress(options.uri, launched, () => call.fail("Activity not found for uri."));
        },
      },
      ios: {
        canLaunch: (call, ctx) => {
          const { uri } = call.args[0] as { uri?: string };
          if (uri === undefined) return call.fail("Missing option: 'uri' required.");
          iosCanOpen(ctx, uri) ? call.ok() : call.fail("No app installed that can handle that uri.");
        },
        launch: (call, ctx) => {
          const { uri } = call.args[0] as { uri?: string };
          if (uri === undefined) return call.fail("Missing option: 'uri' required.");
          if (!iosCanOpen(ctx, uri)) return call.fail("No app installed that can handle that uri.");
          // It opens with UIApplication's openURL:, which refuses every address in apps built with the iOS 18 SDK,
          // and answers OK whatever happened.
          ctx.note("openURL: refused " + uri);
          call.ok();
        },
      },
    },
    // cordova-plugin-app-review. AppReviewPlugin.m requestReview (lines 6-27) hands the request to StoreKit and answers OK:
    // whether a prompt shows is StoreKit's choice (a few times a year), told to nobody. AppReviewPlugin.java requestReview
    // (lines 22-29) awaits Play's review flow, whose failure (no Play Store, say) becomes the error. openStoreScreen
    // (null: this app): .m looks the app up and opens its page, or "Can't get trackId"; .java starts the market intent.
    AppReview: both({
      requestReview: (call, ctx) => {
        const review = services(ctx).review;
        if (ctx.os === "android") return review?.requestReview(() => call.ok(), (error) => call.fail(describeError(error)));
        review?.requestReview(ignoreAnswer, () => ctx.note("StoreKit showed no review prompt; requestReview answers OK all the same"));
        call.ok();
      },
      openStoreScreen: (call, ctx) => services(ctx).review?.openStoreScreen(String(call.args[0] ?? "com.vorplex.controller"), () => call.ok(), (error) => call.fail(describeError(error))),
    }),
    // cordova-plugin-sign-in-with-apple: SignInWithApple.m (iOS only) answers a dictionary, or an error dictionary.
    SignInWithApple: {
      ios: {
        signin: (call, ctx) => {
          const { requestedScopes } = (call.args[0] ?? {}) as { requestedScopes?: number[] };
          services(ctx).apple?.signin({ requestedScopes: requestedScopes ?? [] }, (answer) => call.ok(answer), (error) => call.fail(error));
        },
      },
    },
    // cordova-plugin-fbsdk: ConnectPlugin.java executeLogin (789-812) / FacebookConnectPlugin.m login (301-358) take
    // the permissions as the call's arguments (Android's bridge refuses any that are not a list: JSON_EXCEPTION; on iOS
    // `[command.arguments count]` of a text or number is an unrecognised selector). The SDK's login dialog asks
    // Facebook with the app id; a placeholder id shows Facebook's "Invalid App ID" page, which the user can only
    // close: a cancelled login (ConnectPlugin handleError 924-944, FacebookConnectPlugin.m 321-324).
    FacebookConnectPlugin: both({
      login: (call, ctx) => {
        if (!Array.isArray(call.args) && call.args !== null && typeof call.args !== "object") {
          throw new Error("-[" + (typeof call.args === "string" ? "__NSCFString" : "__NSCFNumber") + " count]: unrecognized selector sent to instance");
        }
        if (!/^[0-9]+$/.test(ctx.facts.facebook.appId) || /^REPLACE/i.test(ctx.facts.facebook.clientToken) || !ctx.facts.facebook.clientToken) {
          ctx.note("Facebook login dialog: Invalid App ID: " + ctx.facts.facebook.appId);
          return call.fail(ctx.os === "android"
            ? { errorCode: "4201", errorMessage: "User cancelled dialog" }
            : { errorCode: "4201", errorMessage: "User cancelled." });
        }
        services(ctx).facebook?.login(call.args, (answer) => call.ok(answer), (error) => call.fail(error));
      },
      getLoginStatus: (call) => call.ok({ status: "unknown" }),
      activateApp: (call) => call.ok(),
      setAdvertiserTrackingEnabled: (call) => call.ok(),
    }),
    // cordova-device-accounts-v2: DeviceAccounts.java (Android only): Android 8 and later show an app the accounts of other apps
    // only once the user picked one in the chooser (getPermissions: "SUCCESS", or an error with the result code).
    DeviceAccounts: {
      android: {
        getDeviceAccountsByType: (call, ctx) => {
          // Android 7 shows other apps' accounts only with the runtime GET_ACCOUNTS grant, which the plug-in never asks
          // for (getAccounts 70-80 just reads AccountManager.getAccounts(); its chooser's pick is not kept, 94-108).
          if (ctx.major < 8 && !state.accountsGranted) return call.ok([]);
          if (ctx.major >= 8 && !state.accountsVisible) return call.ok([]);
          services(ctx).accountEmail?.getEmail((email) => call.ok(email ? [{ type: String(call.args[0]), name: email }] : []), () => call.ok([]));
        },
        getDeviceAccounts: (call) => call.ok([]),
        getPermissions: (call, ctx) => services(ctx).accountEmail?.getEmail(() => {
          // The chooser grants visibility (Android 8 and later) only.
          if (ctx.major >= 8) state.accountsVisible = true;
          call.ok("SUCCESS");
        }, () => call.fail("Error Getting Permissions, Code: 0")),
      },
    },
    // cordova-plugin-x-socialsharing: SocialSharing.java / .m.
    SocialSharing: {
      android: {
        available: (call) => call.ok(),
        shareWithOptions: shareSheet,
        // doSendIntent (320-370) with the app's package: getActivity (677-690) fails with the list of the packages that
        // take ACTION_SEND unless one of them is the app's; a share then answers in onActivityResult (700-725), once
        // the user is back; canShareVia peeks and answers at once.
        shareViaTwitter: androidDirectShare("Twitter"),
        shareViaFacebook: androidDirectShare("Facebook"),
        shareViaWhatsApp: androidDirectShare("WhatsApp"),
        canShareVia: (call, ctx) => (directTaken(ctx) ? call.ok() : call.fail(sharePackages(ctx))),
        setIPadPopupCoordinates: ignore,
      },
      ios: {
        available: (call) => call.ok(true),
        shareWithOptions: shareSheet,
        // canShareVia with the system's service type: canOpenURL of the app's scheme, else SLComposeViewController
        // isAvailableForServiceType, which current iOS says yes to only through the installed app's share extension.
        // "whatsapp" is canOpenURL of whatsapp://app alone (no compose sheet serves it).
        canShareVia: (call, ctx) => {
          const via = String(call.args[4]);
          const taken = via.toLowerCase() === "whatsapp" ? iosCanOpen(ctx, "whatsapp://app") : directTaken(ctx);
          return taken ? call.ok() : call.fail("not available");
        },
        // shareViaInternal: without the app there is no compose sheet; nothing shows and nothing is answered.
        shareViaTwitter: (call, ctx) => (directTaken(ctx) ? directShare("Twitter")(call, ctx) : undefined),
        shareViaFacebook: (call, ctx) => (directTaken(ctx) ? directShare("Facebook")(call, ctx) : undefined),
        // shareViaWhatsApp opens whatsapp://send with UIApplication's openURL:, which refuses every address in apps
        // built with the iOS 18 SDK, and answers OK whatever happened.
        shareViaWhatsApp: (call, ctx) => {
          ctx.note("openURL: refused whatsapp://send");
          call.ok();
        },
        setIPadPopupCoordinates: ignore,
      },
    },
    // cordova-plugin-vibration: Android has no native side (the web view's own navigator.vibrate, with the VIBRATE
    // permission); CDVVibration.m has only vibrate, one AudioServicesPlaySystemSound(kSystemSoundID_Vibrate).
    Vibration: { ios: { vibrate: (call, ctx) => ctx.note("vibrate: " + String(call.args[0])) } },
    // The app's own cordova/local-plugins/install-referrer: InstallReferrer.java answers the referrer text ("" where
    // Play has none) and the SIM's carrier as an object, each request once. KeptReferrer.request answers from the
    // app's preferences where the store answered before; else the store is asked (askPlay), and its answer kept. A
    // store that is missing or has not answered within TIME_LIMIT_MS is answered as "" (ReferrerRequest.fail), kept
    // nowhere, and the store's later answer dropped.
    InstallReferrer: {
      android: {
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
          const ask = () => referrer.getInstallReferrer((text) => finish(String(text ?? ""), true));
          if (ctx.referrerService > 0) ctx.frame.setTimeout(ask, ctx.referrerService);
          else ask();
        },
        getCarrier: (call, ctx) => {
          const referrer = services(ctx).referrer;
          if (!referrer) return call.ok({ carrier: "", operator: "", cc: "" });
          referrer.getCarrier((answer) => call.ok(carrierObject(answer)));
        },
      },
    },
    // The app's own cordova/local-plugins/background-network-job: BackgroundNetworkJob.java / VPXBackgroundNetworkJob.m
    // registerJob [url, timeout] take https addresses with a host only (NetworkJobWorker.isSecureWebAddress), and
    // answer OK.
    BackgroundNetworkJob: both({
      registerJob: (call, ctx) => {
        const [url, timeout] = call.args;
        if (!/^https:\/\/[^/?#]/i.test(String(url))) return call.fail("not a web address: " + String(url));
        services(ctx).backgroundJob?.register(url, timeout);
        call.ok();
      },
    }),
    // The app's own cordova/local-plugins/screen-edges: VPXScreenEdges.m preferEdges (lines 24-61) takes "all", "none" or
    // edge names; an unknown name is refused with "unknown edges", known ones are set on the main queue and answered OK.
    ScreenEdges: {
      ios: {
        preferEdges: (call, ctx) => {
          const names = call.args[0];
          const known = ["all", "none", "top", "left", "bottom", "right"];
          const list = typeof names === "string" ? names.toLowerCase().split(/[, ]+/).filter(Boolean) : [];
          if (list.length === 0 || list.some((name) => !known.includes(name))) return call.fail("unknown edges");
          services(ctx).screenEdges?.preferEdges(names as string, ignoreAnswer, () => noPhoneDoes(ctx, "ScreenEdges preferEdges", "a refused edge preference"));
          call.ok();
        },
      },
    },
    // cordova-plugin-idfa: IdfaPlugin.java has getInfo only ({ aaid, trackingLimited }); IdfaPlugin.m getInfo adds
    // trackingPermission and requestPermission answers the authorisation status as a number.
    Idfa: {
      android: {
        getInfo: (call, ctx) => services(ctx).advertisingId?.getInfo(({ aaid, trackingLimited }) => call.ok({ aaid, trackingLimited }), (error) => call.fail(describeError(error))),
      },
      ios: {
        getInfo: (call, ctx) => services(ctx).advertisingId?.getInfo(({ idfa, trackingLimited, trackingPermission }) => call.ok({ idfa, trackingLimited, trackingPermission }), (error) => call.fail(describeError(error))),
        requestPermission: (call, ctx) => services(ctx).advertisingId?.requestPermission((status) => call.ok(Number(status)), (error) => call.fail(describeError(error))),
      },
    },
  };
}

/** FirebasexCorePlugin.m sendPluginErrorWithError (lines 527-533) answers the NSError's description. */
const NO_APNS_TOKEN = 'Error Domain=com.google.fcm Code=505 "No APNS token specified before fetching FCM Token" ' +
  "UserInfo={NSLocalizedFailureReason=No APNS token specified before fetching FCM Token}";

/**
 * How long after registerForRemoteNotifications the APNs token reaches the app (AppDelegate+FirebasexMessaging.m
 * didRegisterForRemoteNotificationsWithDeviceToken, lines 104-111): iOS's push daemon asks Apple's servers or answers
 * from its cache. An assumption, 250 ms: later than the page's answer to the grant, as on a phone.
 */
const APNS_TOKEN_DELAY = 250;

/**
 * FirebasexMessagingPlugin.m: registerForRemoteNotifications (lines 461-475, once a run) only where alerts are allowed,
 * from _hasPermission (lines 295-314: at the plug-in's start, lines 82-86, and at every hasPermission) and from a
 * granted request (lines 322-361). Firebase Messaging 12 refuses a token before the APNs token (error 505).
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
        if (granted) return call.fail("Permission is already granted - call hasPermission() to check before calling grantPermission()");
        push.grantPermission(() => {
          register(ctx);
          call.ok(true);
        }, () => call.ok(false), Boolean(call.args[0]));
      });
    },
    getToken: (call, ctx) => {
      started(ctx);
      if (apns().token === undefined) return call.fail(NO_APNS_TOKEN);
      ctx.session.services.push?.getToken((token) => call.ok(token ?? null), (error) => call.fail(describeError(error)));
    },
    // Lines 240-252: kept, and answered at once when the token is there already.
    onApnsTokenReceived: (call, ctx) => {
      started(ctx);
      apns().received = call;
      const { token } = apns();
      if (token === undefined) call.keep();
      else call.ok(token, true);
    },
  };
}

/** Android 11 and later resolve another app's launch intent only for packages the manifest queries. */
function androidSees(ctx: NativeContext, packageName: string): boolean {
  return ctx.major < 11 || ctx.facts.queriesAllPackages || ctx.facts.queriedPackages.includes(packageName.split("/")[0]!);
}

/**
 * Whether an installed app registered the address's scheme; canOpenURL (`asking`) also says no for a
 * scheme the Info.plist does not query.
 */
function iosCanOpen(ctx: NativeContext, uri: string, asking = true): boolean {
  const scheme = uri.split(":")[0]!.toLowerCase();
  if (scheme === "http" || scheme === "https") return true;
  if (asking && !ctx.facts.querySchemes.includes(scheme)) return false;
  if (SHARE_APP_SCHEMES[scheme]) return directTaken(ctx);
  return ctx.model.config().installedApps.some((app) => app.toLowerCase() === scheme || ctx.facts.appSchemes[app]?.toLowerCase() === scheme);
}

// SocialSharing shareWithOptions: the chooser's result through success, { completed, app }; a cancelled sheet too, with completed false.
function shareSheet(call: NativeCall, ctx: NativeContext): void {
  const share = ctx.session.services.share;
  if (!share) return call.fail("not available");
  share.shareWithOptions(call.args[0] as any, (result: any) => call.ok({ completed: true, app: String(result?.app ?? "") }), () => call.ok({ completed: false, app: "" }));
}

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
  return { carrier: String(record.carrier ?? ""), operator: String(record.operator ?? ""), cc: String(record.cc ?? "") };
}

/** Whether the phone has the app a direct share goes to (the simulator's direct-share setting). */
const directTaken = (ctx: NativeContext) => ctx.model.config().directShares !== "unavailable";

/** The URL schemes of the apps direct shares go to, which the direct-share setting installs. */
const SHARE_APP_SCHEMES: Record<string, "Twitter" | "Facebook" | "WhatsApp"> = { twitter: "Twitter", fb: "Facebook", whatsapp: "WhatsApp" };

/**
 * WhatsApp opened at whatsapp://send?text=… starts a message with the text, as its URL scheme is documented:
 * what reaches it is one text, the address (if any) inside it. False for an address no share app takes.
 */
function openInShareApp(ctx: NativeContext, address: string): boolean {
  const url = new URL(address);
  const app = SHARE_APP_SCHEMES[url.protocol.slice(0, -1).toLowerCase()];
  if (app !== "WhatsApp" || url.host !== "send") return false;
  ctx.note("WhatsApp opened at " + address);
  ctx.session.services.share?.shareViaWhatsApp(url.searchParams.get("text") ?? "", null, null, () => {});
  return true;
}

function directShare(via: "Twitter" | "Facebook" | "WhatsApp"): Actions[string] {
  return (call, ctx) => {
    const share = ctx.session.services.share;
    if (!share || !directTaken(ctx)) return call.fail("not available");
    const [message, , files, url] = call.args as [unknown, unknown, unknown[], unknown];
    share["shareVia" + via as "shareViaTwitter"](message, files?.[0] ?? null, url, () => {});
    call.ok(true);
  };
}

const okEmpty: Actions[string] = (call) => call.ok("");

/**
 * Build.VERSION.SDK_INT of an Android release (developer.android.com's table of API levels), as
 * Device.java getSDKVersion answers it.
 */
export function sdkLevel(release: string): number {
  const [major = 0, minor = 0] = release.split(".").map((part) => parseInt(part, 10) || 0);
  if (major === 7) return minor >= 1 ? 25 : 24;
  if (major === 8) return minor >= 1 ? 27 : 26;
  if (major === 12) return minor >= 1 ? 32 : 31;
  if (major >= 13) return major + 20;
  if (major >= 9) return major + 19;
  return 23;
}

/** android.net.Uri's decoding (Uri.decode): %XX as UTF-8, "+" left alone, a broken sequence as U+FFFD. */
function uriDecode(text: string): string {
  return text.replace(/(%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return "\ufffd";
    }
  });
}

/**
 * A link as each plug-in sends it. Android (IonicDeeplink.java 80-87): Uri's parts, path, query and fragment
 * decoded, and JSONObject.put drops those that are null; `extra` the intent's extras. iOS (IonicDeeplinkPlugin.m
 * createResult 108-121): NSURL's parts, the path decoded, the query and fragment as written, "" for any missing.
 */
export function deepLinkEvent(os: Os, address: string): object {
  const url = new URL(address);
  const query = url.search ? url.search.slice(1) : undefined;
  const fragment = url.hash ? url.hash.slice(1) : undefined;
  const scheme = url.protocol.slice(0, -1);
  if (os === "ios") {
    return { url: address, path: uriDecode(url.pathname), queryString: query ?? "", scheme, host: url.hostname, fragment: fragment ?? "" };
  }
  return {
    url: address, path: uriDecode(url.pathname), scheme, host: url.hostname, extra: {},
    ...(query === undefined ? {} : { queryString: uriDecode(query) }),
    ...(fragment === undefined ? {} : { fragment: uriDecode(fragment) }),
  };
}

function stopAccelerometer(kept: KeptCallbacks, ctx: NativeContext): void {
  clearTimeout(kept.accelerometerTimeout);
  if (kept.accelerometerWatch !== undefined) ctx.session.services.accelerometer?.clearWatch(kept.accelerometerWatch);
  kept.accelerometerWatch = undefined;
  kept.accelerometer = undefined;
}

/** Whether Android lists an app that views the address: browsers and the store as the manifest's queries let it see. */
function androidViews(ctx: NativeContext, uri: string): boolean {
  const scheme = uri.split(":")[0]!.toLowerCase();
  const sees = ctx.major < 11 || ctx.facts.queriesAllPackages;
  if (scheme === "https" || scheme === "http") return sees || ctx.facts.queriesBrowsers;
  if (scheme === "market") return true;
  return ctx.model.config().installedApps.some((app) => app.toLowerCase() === scheme) && sees;
}

/** The phone's apps that take a shared text (an assumption: a phone's own messaging and mail apps), and the share apps when installed. */
function sharePackages(ctx: NativeContext): string[] {
  const own = ["com.google.android.apps.messaging", "com.google.android.gm"];
  return directTaken(ctx) ? [...own, "com.twitter.android", "com.facebook.katana", "com.whatsapp"] : own;
}

function androidDirectShare(via: "Twitter" | "Facebook" | "WhatsApp"): Actions[string] {
  return (call, ctx) => {
    const share = ctx.session.services.share;
    if (!share || !directTaken(ctx)) return call.fail(sharePackages(ctx));
    const [message, , files, url] = call.args as [unknown, unknown, unknown[], unknown];
    share["shareVia" + via as "shareViaTwitter"](message, files?.[0] ?? null, url, () => {});
    ctx.onReturn(() => call.ok());
  };
}
