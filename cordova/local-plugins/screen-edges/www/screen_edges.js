var exec = require("cordova/exec");

/**
 * Prefers the app over the system's gestures on the named screen edges: "all",
 * "none", or "top", "left", "bottom" and "right" separated by commas or spaces.
 * The system then asks for a second swipe on those edges before it acts.
 * An unknown edge name is refused through `error` and changes nothing.
 */
module.exports = {
  preferEdges: function (edges, success, error) {
    exec(success, error, "ScreenEdges", "preferEdges", [edges]);
  },
};
