import { checkRequirement, meetsRequirement, type TokenRequirement } from "../../src/shared/tokenpass";
import { canReadRoom } from "../accounts/authorization";
import type { ServerContext } from "../context";
import { DDPError } from "../ddp/errors";
import type { MethodContext } from "../ddp/methods";
import type { RoomRecord, Store, UserRecord } from "../store";

// Token-gated rooms: who may see and join a room whose `tokenpass` requires tokens. The token service is asked at
// every join, with the access token the user's Tokenpass sign-in left; the room's creator is exempt.

const BALANCES_PATH = "/api/v1/tca/private/balances";

export const tokenServiceUrl = (store: Store) => {
  const value = store.settings.findOne("API_Tokenpass_URL")?.value;
  return typeof value === "string" && value !== "" ? value : undefined;
};

/** What the user holds, as the token service says now; nothing without a Tokenpass sign-in or on any failure. */
async function balancesOf(server: ServerContext, user: UserRecord): Promise<Map<string, number>> {
  const base = tokenServiceUrl(server.store);
  const token = user.services?.tokenpass?.accessToken;
  if (!base || typeof token !== "string") return new Map();
  try {
    const answer = await fetch(new URL(BALANCES_PATH, base), {
      headers: { Authorization: `Bearer ${token}`, Accept: "application/json" },
      signal: AbortSignal.timeout(5000),
    });
    const { balances } = (await answer.json()) as { balances?: unknown };
    if (!answer.ok || !balances || typeof balances !== "object") return new Map();
    return new Map(Object.entries(balances).filter((entry): entry is [string, number] => typeof entry[1] === "number"));
  } catch (error) {
    server.log.warn(`The token service could not be asked for balances: ${(error as Error).message}`);
    return new Map();
  }
}

/** Whether the user may see and join the room by its tokens: true for a room without a requirement. */
export async function meetsTokens(server: ServerContext, user: UserRecord, room: RoomRecord): Promise<boolean> {
  if (!room.tokenpass) return true;
  if (room.u?._id === user._id) return true;
  const checked = checkRequirement(room.tokenpass);
  if ("error" in checked) return false;
  return meetsRequirement(checked.requirement, await balancesOf(server, user));
}

/** The requirement a client sent, checked; refused with what is wrong with it. */
export function requirementOf(value: unknown, method: string): TokenRequirement {
  const checked = checkRequirement(value);
  if ("error" in checked) {
    throw new DDPError("error-invalid-settings", `Invalid token requirement: ${checked.error}`, { method });
  }
  return checked.requirement;
}

/**
 * The room whose messages the caller wants: readable as `canReadRoom` says, or, for a token-gated channel or group,
 * previewed by whom its tokens would let join. Refused with "Invalid room".
 */
export async function readableRoom(context: MethodContext, rid: string, method: string): Promise<RoomRecord> {
  const { store } = context.server;
  const room = store.rooms.findOne(rid);
  if (room && canReadRoom(store, context.userId, room)) return room;
  if (room?.tokenpass && room.t !== "d" && context.user && (await meetsTokens(context.server, context.user, room))) {
    return room;
  }
  throw new DDPError("error-invalid-room", "Invalid room", { method });
}

/** Refuses the join of a user whose tokens do not meet the room's requirement. */
export async function assertTokens(server: ServerContext, user: UserRecord, room: RoomRecord, method: string) {
  if (!(await meetsTokens(server, user, room))) {
    throw new DDPError("error-tokens-missing", "The tokens this room requires are missing", { method });
  }
}
