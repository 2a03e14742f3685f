var exec = require("cordova/exec");
var channel = require("cordova/channel");

/**
 * What the app kept of the store's first answer, read once as the plug-ins start, beside everything else that
 * starts then: on a later start the app's start-up then has its referrer at once, without a round trip to the
 * native side while it waits. undefined until that read has answered, null where nothing is kept (or the native
 * side cannot say), when a request asks the native side, which asks the store.
 */
var kept;

channel.onCordovaReady.subscribe(function () {
  exec(
    function (text) {
      kept = typeof text === "string" ? text : null;
    },
    function () {
      kept = null;
    },
    "InstallReferrer",
    "getKeptReferrer",
    [],
  );
});

/**
 * The install referrer and the carrier. Each request has a success callback
 * only and is answered exactly once: where the native side fails, the referrer
 * is answered as "" and the carrier as null.
 */
module.exports = {
  /**
   * The referrer text Google Play keeps for this install, "" where Play has none or cannot be asked. A kept one is
   * answered before this returns; a request that comes before the kept one was read never waits for that read.
   */
  getInstallReferrer: function (success) {
    if (typeof kept === "string") {
      success(kept);
      return;
    }
    exec(
      success,
      function () {
        success("");
      },
      "InstallReferrer",
      "getInstallReferrer",
      [],
    );
  },

  /** The SIM's carrier: { carrier: its name, operator: MCC and MNC, cc: its ISO country code }, "" where unknown. */
  getCarrier: function (success) {
    exec(
      success,
      function () {
        success(null);
      },
      "InstallReferrer",
      "getCarrier",
      [],
    );
  },
};
