var exec = require("cordova/exec");

/**
 * The install referrer and the carrier. Each request has a success callback
 * only and is answered exactly once: where the native side fails, the referrer
 * is answered as "" and the carrier as null.
 */
module.exports = {
  /** The referrer text Google Play keeps for this install, "" where Play has none or cannot be asked. */
  getInstallReferrer: function (success) {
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
