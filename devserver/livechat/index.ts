// Live support: the widget's visitor calls, the agents' methods and publications, the managers' settings, and the
// stand-in of Facebook Messenger.
import "./visitor";
import "./agent";
import "./triggers";
import "./custom-fields";
import "./appearance";
import "./widget-config";
import "./office-hours";
import "./integration";
import "./widget-status";
import "./facebook";
