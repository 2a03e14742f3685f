// What the local host names first in the client's page: it only acts inside the simulator.
import "../touch/touch_input";
import "./notices";
