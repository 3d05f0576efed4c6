// Every publication module, one import each: a module registers its publications with definePublication.
import "./users";
import "./roles";
import "./login-service-configuration";
import "./user-autocomplete";
import "./client-versions";
import "./message-lists";
import "./administration";
import "./room-autocomplete";
import "./full-user-data";
import "./room-files";
