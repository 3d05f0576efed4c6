// Every REST module, one import each: a module registers its routes with defineRoute.
import "./info";
import "./me";
import "./avatar";
import "./commands";
import "./uploads";
import "./snippets";
import "./outbox";
import "./emoji-custom";
import "./assets";
