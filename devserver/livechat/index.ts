// Live support: the widget's visitor calls, the agents' methods and publications, and the managers' settings.
import "./visitor";
import "./agent";
import "./triggers";
import "./custom-fields";
import "./appearance";
import "./widget-config";
