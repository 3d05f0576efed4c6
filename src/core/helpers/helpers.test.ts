/*
 * Checks which media types a list setting accepts, how buildURL joins prefixes and path, and how
 * room names are validated or slugged. No page or database is needed: buildURL gets its
 * environment as an argument, and validRoomName gets its lookups from an array of rooms. Refusals
 * arrive as thrown DDPErrors, caught so that their code, reason and details can be compared.
 */
import { describe, expect, it } from "vitest";
import { DDPError } from "../../shared/errors";
import { isValidContentType, parseMediaWhiteList } from "../../shared/media-types";
import { buildURL, type GetURLEnvironment } from "./get-url";
import { type NamedRoom, type RoomNameQueries, slugify, validRoomName } from "./valid-room-name";

describe("media type rule", () => {
  // Matching is case-sensitive, so image/PNG fails against image/png. An empty setting accepts
  // even the empty type, just as * does.
  const cases: [setting: unknown, type: string, valid: boolean][] = [
    ["image/*, application/pdf", "image/jpeg", true],
    ["image/*, application/pdf", "application/pdf", true],
    ["image/*, application/pdf", "application/zip", false],
    ["image/*, application/pdf", "", false],
    ["image/*, application/pdf", "image", false],
    ["image/*, application/pdf", "Image/png", false],
    ["image/png", "image/png", true],
    ["image/png", "image/PNG", false],
    // "/*" at the very start is no wildcard.
    ["/*", "image/png", false],
    ["*", "", true],
    ["*", "application/x-anything", true],
    ["", "", true],
    [undefined, "text/plain", true],
    ["  ", "text/plain", true],
  ];
  it.each(cases)("list %j accepts %j: %s", (setting, type, valid) => {
    expect(isValidContentType(parseMediaWhiteList(setting), type)).toBe(valid);
  });
});

describe("getURL", () => {
  const page: GetURLEnvironment = {
    cdnPrefix: "",
    pathPrefix: "",
    rootUrl: "https://chat.example/",
    insidePhoneApp: false,
  };
  const cases: [string, Partial<GetURLEnvironment>, { cdn?: boolean; full?: boolean }, string][] = [
    ["/avatar/x", {}, {}, "/avatar/x"],
    ["/avatar/x", { cdnPrefix: "https://cdn.example/ " }, {}, "https://cdn.example/avatar/x"],
    ["/avatar/x", { cdnPrefix: "https://cdn.example/" }, { cdn: false }, "/avatar/x"],
    ["/avatar/x", { pathPrefix: "/chat/" }, {}, "/chat/avatar/x"],
    ["/avatar/x", { cdnPrefix: "https://cdn.example", pathPrefix: "/chat" }, {}, "https://cdn.example/chat/avatar/x"],
    [" avatar/x ", {}, { full: true }, "https://chat.example/avatar/x"],
    ["/avatar/x", { insidePhoneApp: true }, {}, "https://chat.example/avatar/x"],
  ];
  it.each(cases)("%j with %j and %j gives %j", (path, environment, options, expected) => {
    expect(buildURL(path, options, { ...page, ...environment })).toBe(expected);
  });
});

/**
 * Answers the lookups from the given array, with undefined for no match. An empty rid excludes
 * none of the rooms used here.
 */
function roomsOf(rooms: Array<NamedRoom & { name: string; fname?: string }>): RoomNameQueries {
  return {
    findOneByDisplayName: (fname) => rooms.find((room) => room.fname === fname),
    findOneByName: (name) => rooms.find((room) => room.name === name),
    findOneByNameExceptId: (name, rid) => rooms.find((room) => room.name === name && room._id !== rid),
  };
}

/**
 * Returns the DDPError that run throws. A normal return or another kind of error reaches the final
 * throw, so either one fails the test.
 */
function refusal(run: () => unknown): DDPError {
  try {
    run();
  } catch (error) {
    if (error instanceof DDPError) return error;
  }
  throw new Error("expected a refusal");
}

describe("getValidRoomName", () => {
  const plain = { allowSpecialChars: false, namesValidation: "[0-9a-zA-Z-_.]+" };
  const special = { allowSpecialChars: true, namesValidation: "[0-9a-zA-Z-_.]+" };

  it("keeps a room's own current name", () => {
    // Room r1 already holds the name, and passing its own id keeps that from counting as a
    // duplicate.
    expect(validRoomName("general", "r1", roomsOf([{ _id: "r1", name: "general" }]), plain)).toBe("general");
  });

  it("refuses a taken name, naming archived rooms as such", () => {
    const error = refusal(() => validRoomName("general", "", roomsOf([{ _id: "r1", name: "general" }]), plain));
    expect(error.error).toBe("error-duplicate-channel-name");
    expect(error.details).toEqual({ function: "Korvel.getValidRoomName", channel_name: "general" });
    const archived = roomsOf([{ _id: "r1", name: "old", archived: true }]);
    expect(refusal(() => validRoomName("old", "", archived, plain)).error).toBe("error-archived-duplicate-name");
  });

  // The text "([" is no valid regular expression. That ok.name passes and x! is refused shows that
  // a pattern is still applied.
  it("refuses names the pattern does not match, falling back to the default pattern when it does not compile", () => {
    expect(refusal(() => validRoomName("a b", "", roomsOf([]), plain)).reason).toBe("a b is not a valid room name.");
    expect(validRoomName("ok.name", "", roomsOf([]), { allowSpecialChars: false, namesValidation: "([" })).toBe(
      "ok.name",
    );
    expect(refusal(() => validRoomName("x!", "", roomsOf([]), { ...plain, namesValidation: "([" })).error).toBe(
      "error-invalid-room-name",
    );
  });

  it("with special characters allowed, slugs the display name and numbers repeats", () => {
    const rooms = [{ _id: "r1", name: "general", fname: "General" }];
    // "Général" becomes general, which r1 holds, so the result is general-1; once r2 holds that
    // too, it is general-2. Plain "General" equals the display name of r1, not of r9, and is
    // refused instead of numbered.
    expect(validRoomName("Général", "", roomsOf(rooms), special)).toBe("general-1");
    rooms.push({ _id: "r2", name: "general-1", fname: "General 1" });
    expect(validRoomName("Général", "", roomsOf(rooms), special)).toBe("general-2");
    expect(refusal(() => validRoomName("General", "r9", roomsOf(rooms), special)).error).toBe(
      "error-duplicate-channel-name",
    );
  });

  it("slugs to names the default pattern accepts", () => {
    // The "?" and the space after it each become a hyphen, so runs are not collapsed, and the
    // final "!" leaves one at the end.
    expect(slugify("Ça va? Très bien!")).toBe("ca-va--tres-bien-");
  });
});
