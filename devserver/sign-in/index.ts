// The server's sign-in through outside services: each module adds its form of login request and its routes.
import "./oauth";
import "./ldap";
import "./crowd";
import "./login-links";
import "./cas";
import "./saml";
import "./iframe-login";
