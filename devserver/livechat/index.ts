// Live support: the widget's visitor calls, the agents' methods and publications, the manager area's, and the
// stand-in of Facebook Messenger.
import "./visitor";
import "./agent";
import "./managers";
import "./departments";
import "./current-chats";
import "./triggers";
import "./custom-fields";
import "./appearance";
import "./widget-config";
import "./office-hours";
import "./integration";
import "./widget-status";
import "./facebook";
