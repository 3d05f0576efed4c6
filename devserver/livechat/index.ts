// Live support: the widget's visitor calls and the agents' methods and publications.
import "./visitor";
import "./agent";
