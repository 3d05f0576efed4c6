// The importers: one reader per export format, then the import methods.
import "./csv";
import "./hipchat";
import "./hipchat-enterprise";
import "./slack";
import "./slack-users";
import "./methods";
