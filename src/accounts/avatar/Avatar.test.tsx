/*
 * Renders the avatar views into a test DOM and checks the address that reaches the element: a CSS
 * background for the plain box, a `src` attribute for lazy pictures. The user records and the
 * Session are shared by all tests here, so the reactive tests change them inside `act` and flush
 * before they look at the result.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { accounts } from "../../platform/accounts";
import { flush, Session } from "../../platform/reactive";
import { Avatar, bareLazyAvatar } from "./Avatar";
import type { AvatarData } from "./avatar-url";

// Removing the users lets each case of the table insert `u-ana` afresh.
afterEach(() => {
  cleanup();
  accounts.users.remove({});
});

/**
 * Throws when the box is missing, so that an empty string can only mean a box drawn without a
 * picture.
 */
function imageOf(container: Element): string {
  const image = container.querySelector<HTMLElement>(".avatar > .avatar-image");
  if (!image) throw new Error("no avatar image");
  return image.style.backgroundImage;
}

describe("avatar view", () => {
  // An empty `image` stands for a box without a background. For a room the name gets "@" in front,
  // which the address encodes: "general" becomes `%40general`. `_dc=0` is the number while no
  // cache-buster is set.
  const cases: { name: string; data: AvatarData; image: string }[] = [
    {
      name: "a url wins over the name",
      data: { url: "https://pics.example/a.png", username: "ana" },
      image: 'url("https://pics.example/a.png")',
    },
    { name: "a username", data: { username: "ana" }, image: 'url("/avatar/ana?_dc=0")' },
    { name: "a room name", data: { username: "general", roomIcon: true }, image: 'url("/avatar/%40general?_dc=0")' },
    { name: "a known user id", data: { userId: "u-ana" }, image: 'url("/avatar/ana?_dc=0")' },
    { name: "an unknown user id", data: { userId: "u-none" }, image: "" },
    { name: "nothing to go by", data: {}, image: "" },
    { name: "a script address", data: { url: "javascript:alert(1)" }, image: "" },
  ];
  it.each(cases)("$name", ({ data, image }) => {
    accounts.users.insert({ _id: "u-ana", username: "ana" });
    const { container } = render(<Avatar {...data} />);
    expect(imageOf(container)).toBe(image);
  });

  it("draws a lazy picture as an image fetched near the screen and decoded aside, with the same checks", () => {
    const { container } = render(
      <>
        <Avatar username="ana" lazy />
        <Avatar url="javascript:alert(1)" lazy />
      </>,
    );
    const [image, refused] = [...container.querySelectorAll(".avatar > .avatar-image")];
    expect([image?.tagName, image?.getAttribute("src"), image?.getAttribute("loading")]).toEqual([
      "IMG",
      "/avatar/ana?_dc=0",
      "lazy",
    ]);
    expect(image?.getAttribute("decoding")).toBe("async");
    // The refused address leaves nothing to load, so even with `lazy` the view falls back to the
    // plain div, which carries no style attribute at all.
    expect([refused?.tagName, refused?.getAttribute("style")]).toEqual(["DIV", null]);
  });

  it("draws a bare lazy picture as one element fetched near the screen, with the same checks", () => {
    const image = bareLazyAvatar(document, "/avatar/ana", "row__picture");
    expect([
      image.tagName,
      image.className,
      image.getAttribute("loading"),
      image.getAttribute("decoding"),
      image.getAttribute("src"),
    ]).toEqual(["IMG", "avatar-image row__picture", "lazy", "async", "/avatar/ana"]);
    // The placeholder keeps the row's class but lacks `avatar-image`.
    expect(bareLazyAvatar(document, "javascript:alert(1)", "row__picture").outerHTML).toBe(
      '<span class="row__picture"></span>',
    );
  });

  it("follows the cache-buster of the bare name, also for a room", async () => {
    const { container } = render(
      <>
        <Avatar username="team" />
        <Avatar username="team" roomIcon />
      </>,
    );
    // No other test uses the name "team", which matters because the cleanup after each test leaves
    // Session values in place.
    await act(() => {
      Session.set("avatar_random_team", 42);
      flush();
    });
    const images = [...container.querySelectorAll<HTMLElement>(".avatar-image")].map((el) => el.style.backgroundImage);
    // Only the user's address takes the 42. The room's picture also reads the bare name's key, but
    // the number in its address does not come from there and stays 0.
    expect(images).toEqual(['url("/avatar/team?_dc=42")', 'url("/avatar/%40team?_dc=0")']);
  });

  it("follows the looked-up user record", async () => {
    const { container } = render(<Avatar userId="u-late" />);
    // With no record yet there is no name, hence no address; inserting the record must redraw the
    // mounted view without new props.
    expect(imageOf(container)).toBe("");
    await act(() => {
      accounts.users.insert({ _id: "u-late", username: "late" });
      flush();
    });
    expect(imageOf(container)).toBe('url("/avatar/late?_dc=0")');
  });
});
