/*
 * Defines login, logout and the methods that renew or remove login tokens. A login request is
 * checked against the shapes of all registered handlers and passed to the one that fits it; the
 * password and two-factor handlers share one path, which verifies the password, then the second
 * factor, and only then creates a token. The handlers must be registered before "login" is
 * defined, because their patterns are collected once at that point. The token methods recognise
 * the connection's own login by the token hash kept on the connection.
 */
import { loginWithPassword } from "../accounts/password-login";
import { createLoginToken, findLogin, removeLoginTokens } from "../accounts/tokens";
import { checkLoginSecondFactor } from "../accounts/two-factor";
import { type Infer, Match } from "../ddp/check";
import { DDPError } from "../ddp/errors";
import { defineMethod, type MethodContext } from "../ddp/methods";
import "../sign-in";
import { defineLoginHandler, finishLogin, handlerOf, loginHandlers } from "../sign-in/login-handlers";

/**
 * The user comes as a plain text or as an object with one of three keys; the plain text may also
 * be a username.
 */
const userSelector = Match.OneOf(
  Match.Text("email"),
  Match.Object({ username: Match.Text("name") }),
  Match.Object({ email: Match.Text("email") }),
  Match.Object({ id: Match.Text("id") }),
);

// The client sends the password's digest; a plain password is taken from older clients.
const passwordLogin = Match.Object({
  user: userSelector,
  password: Match.OneOf(
    Match.Text("secret"),
    Match.ObjectIncluding({ digest: Match.Text("secret"), algorithm: Match.Optional(Match.Literal("sha-256")) }),
  ),
});

const loggedOutByServer = () => new DDPError(403, "You've been logged out by the server. Please log in again.");

/**
 * The second factor is checked before the token is created, and can refuse only by throwing: a
 * login refused there leaves no token behind. Without the two-factor wrapper `code` is undefined.
 */
async function passwordLoginResult(
  context: MethodContext,
  request: { user: unknown; password: unknown },
  code?: string,
) {
  const user = await loginWithPassword(context, request);
  checkLoginSecondFactor(context.server.store, user, code);
  return finishLogin(context, user, "password", createLoginToken(context.server.store, user._id));
}

defineLoginHandler({
  marker: "resume",
  pattern: Match.Object({ resume: Match.Text("secret") }),
  async handle(context, request) {
    const resume = request.resume as string;
    const login = findLogin(context.server.store, resume);
    if (!login) throw loggedOutByServer();
    // The found login is used again instead of a new token being created; the token's text is
    // added from the request, for the answer to the client.
    return finishLogin(context, login.user, "resume", { ...login, token: resume });
  },
});

defineLoginHandler({
  marker: "totp",
  pattern: Match.Object({ totp: Match.Object({ login: passwordLogin, code: Match.Text("secret") }) }),
  handle(context, request) {
    const { totp } = request as { totp: { login: Infer<typeof passwordLogin>; code: string } };
    return passwordLoginResult(context, totp.login, totp.code);
  },
});

defineLoginHandler({
  marker: "user",
  pattern: passwordLogin,
  handle: (context, request) => passwordLoginResult(context, request as Infer<typeof passwordLogin>),
});

// Every form of login request has its handler; the request is checked against all their shapes.
defineMethod(
  "login",
  { auth: "none", args: [Match.OneOf(...loginHandlers().map((handler) => handler.pattern))] },
  async (context, request) => {
    const handler = handlerOf(request as Record<string, unknown>);
    if (!handler) throw new DDPError(400, "Unrecognized options for login request");
    return handler.handle(context, request as Record<string, unknown>);
  },
);

// Open to anyone, so logging out twice is no error. The callback names the tokens to keep: all but
// the one this connection used, so the user's other logins stay valid. The user is cleared last,
// and also when there was no token to remove.
defineMethod("logout", { auth: "none", args: [] }, async (context) => {
  const { userId, connection } = context;
  if (userId && connection.loginTokenHash) {
    const used = connection.loginTokenHash;
    removeLoginTokens(context.server.store, userId, (hashedToken) => hashedToken !== used);
  }
  await context.setUserId(null);
});

// The client reports its logout clean-up with the record of the user who left; there is nothing to undo here,
// and the record it sends is not trusted (nor kept: only its form is checked).
defineMethod(
  "logoutCleanUp",
  { auth: "none", args: [Match.Optional(Match.ObjectIncluding({ _id: Match.Id }))] },
  () => undefined,
);

defineMethod("getNewToken", { auth: "user", args: [] }, async (context) => {
  const login = createLoginToken(context.server.store, context.userId!);
  // Ties the connection to the new token's hash, so that a later "logout" or "removeOtherTokens"
  // goes by the new token.
  await context.setUserId(context.userId, login.hashedToken);
  return { token: login.token, tokenExpires: login.tokenExpires };
});

defineMethod("removeOtherTokens", { auth: "user", args: [] }, (context) => {
  const current = context.connection.loginTokenHash;
  // Keeps the current token alone. The tokens are removed before their connections are closed, so
  // a client that reconnects at once cannot resume with one.
  const removed = removeLoginTokens(context.server.store, context.userId!, (hashedToken) => hashedToken === current);
  context.server.closeConnectionsOfTokens(removed);
});
