// Every REST module, one import each: a module registers its routes with defineRoute.
import "./info";
import "./me";
import "./avatar";
import "./commands";
import "./uploads";
import "./snippets";
import "./outbox";
import "./emoji-custom";
import "./dev-outbox";
import "./custom-sounds";
import "./oauth";
import "./assets";
import "./hooks";
import "./videobridge";
