// Every stream module, one import each: a module registers its streams with defineStream.
import "./notify";
import "./rooms";
