// Live support: the widget's visitor calls, the agents' and managers' methods and publications, and the stand-in
// of Facebook Messenger.
import "./visitor";
import "./agent";
import "./office-hours";
import "./integration";
import "./widget-status";
import "./facebook";
