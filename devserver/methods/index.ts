// Every method module, one import each: a module registers its methods with defineMethod.
import "./accounts";
import "./settings";
import "./preferences";
import "./registration";
import "./two-factor";
import "./cached-collections";
import "./room-view";
import "./rooms";
import "./presence";
import "./utc-offset";
import "./locale";
import "./authorization";
import "./messages";
import "./history";
import "./slash-commands";
import "./server-time";
import "./custom-sounds";
