// What the local host names first in the client's page in the phone world: the desktop's, and the bridge's watcher.
import "./main";
import "./bridge_watch";
