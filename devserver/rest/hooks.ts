/*
 * Takes a POST from an outside caller and posts its content to a channel as the integration's
 * user. The id and token in the path stand in for a login. The body then passes through the
 * integration's script, if one is enabled, which may replace it, drop it or fail. What remains is
 * turned into message fields and posted.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import { PostRefusal, postAsIntegration, postFieldsOf } from "../integrations/post";
import { type IntegrationRecord, integrations } from "../integrations/records";
import { runScript } from "../integrations/script-sandbox";
import { userByName } from "../integrations/targets";
import { defineRoute, RestError, type RouteContext } from "./registry";

/** Equal-length digests compared in constant time, so a guess learns nothing from how long the refusal took. */
function sameToken(given: string, stored: string): boolean {
  // timingSafeEqual throws on buffers of different lengths; hashing first makes both 32 bytes,
  // whatever the caller sent.
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(stored));
}

/** The enabled incoming webhook of that id and token; anything else is one and the same "not found". */
function hookOf(context: RouteContext): IntegrationRecord {
  const { id = "", token = "" } = context.params;
  const record = integrations(context.server.store).findOne(id);
  // The record's existence and type are tested first, so the token comparison runs only on an
  // incoming webhook.
  const valid = !!record && record.type === "webhook-incoming" && sameToken(token, record.token);
  if (!valid || !record.enabled) throw new RestError(404, "Not found");
  return record;
}

/** The request as the script's `process` sees it: the JSON body, the query and a few harmless headers. */
function scriptRequest(context: RouteContext) {
  const { headers } = context.request;
  return {
    content: context.body,
    query: Object.fromEntries(context.query),
    headers: { "content-type": headers["content-type"] ?? "", "user-agent": headers["user-agent"] ?? "" },
  };
}

defineRoute("POST", "/hooks/:id/:token", { auth: "none" }, async (context) => {
  const integration = hookOf(context);
  // Arrays pass this test too, as their typeof is "object".
  if (context.body === undefined || typeof context.body !== "object" || context.body === null) {
    throw new RestError(400, "The body must be a JSON object");
  }
  let content: unknown = context.body;
  const { server } = context;
  if (integration.scriptEnabled && integration.script) {
    const outcome = await runScript(integration.script, "process", scriptRequest(context));
    if (!outcome.ok) {
      // The failure is kept on the integration, while the caller gets only a general message.
      integrations(server.store).update(integration._id, {
        $set: { scriptError: { name: outcome.error.name, message: outcome.error.message } },
      });
      throw new RestError(400, "The integration's script failed", "error-script-failed");
    }
    if (!outcome.missing) {
      // A null result means the script chose to post nothing, which counts as success. A missing
      // outcome skips this block and leaves the original body as the content.
      if (outcome.result === null) return { success: true };
      content = outcome.result;
    }
  }
  const author = userByName(server.store, integration.username);
  if (!author) throw new RestError(400, "The integration's user does not exist", "error-invalid-user");
  try {
    const fields = postFieldsOf(content);
    if (!fields) throw new RestError(400, "There is nothing to post", "error-invalid-message");
    postAsIntegration(server, integration, author, { name: integration.channel }, fields);
  } catch (error) {
    // Only a PostRefusal is translated to a 400. The RestError thrown above for empty fields
    // passes through unchanged, as does any unexpected error.
    if (error instanceof PostRefusal) throw new RestError(400, error.message, "error-invalid-message");
    throw error;
  }
  return { success: true };
});
