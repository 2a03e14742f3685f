// The native side of the plug-ins that Cordova's browser platform lacks, for the phone-shaped start-up:
// each plug-in object makes its exec call as its own www script does (cordova-plugin-is-debug's
// www/isDebug.js, ionic-plugin-deeplinks' www/deeplink.js, the firebasex messaging plug-in's
// onMessageReceived, phonegap-plugin-mobile-accessibility's usePreferredTextZoom,
// cordova-plugin-wkwebview-inject-cookie's injectCookie and the makers' screen-edge component), and an exec
// proxy answers in a task of its own, as a phone's bridge answers later. The bench page is a debug build.
// The device plug-in's browser proxy is made to report an iPhone, so that the shell takes the iOS path.
(function () {
  var exec = cordova.require("cordova/exec");
  var proxy = cordova.require("cordova/exec/proxy");
  var later = function (answer) { setTimeout(answer, 0); };
  var add = proxy.add;
  proxy.add = function (service, actions) {
    if (service !== "Device") return add.call(proxy, service, actions);
    var getDeviceInfo = actions.getDeviceInfo;
    return add.call(proxy, service, Object.assign({}, actions, {
      getDeviceInfo: function (win, fail) {
        getDeviceInfo(function (info) { win(Object.assign({}, info, { platform: "iOS", version: "17.4", model: "iPhone15,2" })); }, fail);
      },
    }));
  };
  add.call(proxy, "IsDebug", { getIsDebug: function (win) { later(function () { win(true); }); } });
  add.call(proxy, "MobileAccessibility", { usePreferredTextZoom: function () {} });
  add.call(proxy, "WKWebViewInjectCookie", { injectCookie: function (win) { later(win); } });
  add.call(proxy, "ScreenEdges", { preferEdges: function (win) { later(win); } });
  // Both keep the callback for later events, as their native sides do.
  add.call(proxy, "IonicDeeplinkPlugin", { onDeepLink: function () {} });
  add.call(proxy, "FirebasexMessaging", { onMessageReceived: function () {} });
  cordova.plugins = cordova.plugins || {};
  cordova.plugins.IsDebug = { getIsDebug: function (success, error) { exec(success, error, "IsDebug", "getIsDebug", []); } };
  window.IonicDeeplink = { onDeepLink: function (callback) { exec(callback, null, "IonicDeeplinkPlugin", "onDeepLink", []); } };
  window.MobileAccessibility = {
    usePreferredTextZoom: function (use) { exec(null, null, "MobileAccessibility", "usePreferredTextZoom", [use]); },
  };
  window.wkWebView = {
    injectCookie: function (hostAndPath) { exec(null, null, "WKWebViewInjectCookie", "injectCookie", [hostAndPath]); },
  };
  cordova.plugins.ScreenEdges = {
    preferEdges: function (edges, success, error) { exec(success, error, "ScreenEdges", "preferEdges", [edges]); },
  };
  window.FirebasexMessaging = {
    onMessageReceived: function (success, error) { exec(success, error, "FirebasexMessaging", "onMessageReceived", []); },
  };
})();
