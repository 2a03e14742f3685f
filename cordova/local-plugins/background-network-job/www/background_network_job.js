var exec = require("cordova/exec");

/**
 * The background network job: one request to the https `url`, made by the
 * system once the phone is on Wi-Fi, also while the app is in the background;
 * `timeout` is the time limit of one attempt in milliseconds. An attempt that
 * fails for a passing reason is tried again, for up to a week. A new job
 * replaces the one still waiting. Nothing is answered; a job the phone refuses
 * (any address but https) is logged.
 */
module.exports = {
  register: function (url, timeout) {
    exec(
      null,
      function (error) {
        console.warn("BackgroundNetworkJob.register refused", url, error);
      },
      "BackgroundNetworkJob",
      "registerJob",
      [url, timeout],
    );
  },
};
