var exec = require('cordova/exec');

/**
 * The background network job: one request to `url`, made by the system once
 * the phone is on Wi-Fi, also while the app is in the background; `timeout`
 * is the request's time limit in milliseconds. A new job replaces the one
 * still waiting. Nothing is answered; a job the phone refuses is logged.
 */
module.exports = {
    register: function (url, timeout) {
        exec(null, function (error) {
            console.warn('BackgroundNetworkJob.register refused', url, error);
        }, 'BackgroundNetworkJob', 'registerJob', [url, timeout]);
    }
};
