/*
 * Checks the ground the other end-to-end tests stand on: stored logins, separate browser contexts
 * and what the development server serves. The first test runs the socket function inside each
 * user's page and compares the id the server resumes with the one in the store. The second relies
 * on the sign-in script writing a login only once, and the third asks for a client route, a JSON
 * endpoint and a picture.
 */
import { expect, test } from "./fixtures";

/** Resumes the page's stored login over the server's DDP socket, as the client does at start. */
function resumeStoredLogin() {
  // Runs in the page through evaluate, so it may use only browser globals and nothing from this
  // module. The order is fixed: connect, wait for "connected", log in, wait for the result.
  return new Promise<{ userId: string | null; resumedAs?: string; error?: unknown }>((resolve) => {
    const userId = localStorage.getItem("Korvel.userId");
    const token = localStorage.getItem("Korvel.loginToken");
    // Replacing only the leading "http" turns http into ws and https into wss.
    const socket = new WebSocket(`${location.origin.replace(/^http/, "ws")}/websocket`);
    socket.onopen = () => socket.send(JSON.stringify({ msg: "connect", version: "1", support: ["1"] }));
    socket.onmessage = (event) => {
      const message = JSON.parse(event.data);
      if (message.msg === "connected") {
        socket.send(JSON.stringify({ msg: "method", id: "1", method: "login", params: [{ resume: token }] }));
      }
      if (message.msg === "result") {
        socket.close();
        // A refused login resolves too, with the error in place of the id, so the comparison in
        // the test shows the reason.
        resolve({ userId, resumedAs: message.result?.id, error: message.error });
      }
    };
  });
}

test("signs several users in, each in a browser context of its own", async ({ pageAs, devServer }) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  // The stored login is written as a page of the server loads, so both pages must be opened before
  // localStorage is read.
  await Promise.all([alice.goto("/"), bob.goto("/")]);
  const [aliceLogin, bobLogin] = await Promise.all([
    alice.evaluate(resumeStoredLogin),
    bob.evaluate(resumeStoredLogin),
  ]);
  const idOf = (username: string) => devServer.store.users.findOne((user) => user.username === username)!._id;
  expect(aliceLogin).toEqual({ userId: idOf("alice"), resumedAs: idOf("alice") });
  expect(bobLogin).toEqual({ userId: idOf("bob"), resumedAs: idOf("bob") });
});

test("a signed-in page keeps a logout across reloads", async ({ page, signIn }) => {
  await signIn(page, "alice");
  await page.goto("/");
  expect(await page.evaluate(() => localStorage.getItem("Korvel.loginToken"))).toBeTruthy();
  // Only the token goes; the sign-in nonce stays in localStorage, which keeps the init script from
  // writing the login again on reload.
  await page.evaluate(() => localStorage.removeItem("Korvel.loginToken"));
  await page.reload();
  expect(await page.evaluate(() => localStorage.getItem("Korvel.loginToken"))).toBeNull();
});

test("serves client routes, the server information and avatars the browser can draw", async ({ page, request }) => {
  await page.goto("/directory");
  await expect(page.locator("#korvel-root > *").first()).toBeVisible();
  expect(await (await request.get("/api/info")).json()).toMatchObject({ success: true });
  const drawnWidth = await page.evaluate(
    (address) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        // Without this a picture that cannot be drawn would leave the promise open until the test
        // times out; 0 fails the expectation below instead.
        image.onerror = () => resolve(0);
        image.src = address;
      }),
    "/avatar/alice?_dc=0",
  );
  expect(drawnWidth).toBeGreaterThan(0);
});
