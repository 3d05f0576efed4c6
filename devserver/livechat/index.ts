// Live support: the widget's visitor calls, the agents' methods and publications, and the manager area's.
import "./visitor";
import "./agent";
import "./managers";
import "./departments";
import "./current-chats";
import "./triggers";
import "./custom-fields";
import "./appearance";
import "./widget-config";
