/*
 * Drives signed-in browser pages, alice's and bob's, through recording audio and video messages
 * and checks what the receiving side gets. The helpers open the room and the video dialog, keep
 * the camera stream on the page's window under a key, and later read it back to see whether its
 * tracks ended. A stream must therefore be stored while the dialog is open, before the step that
 * closes it. Other tests change server settings, refuse the devices or check the layout.
 */
import type { Page } from "@playwright/test";
import config from "../playwright.config";
import { expect, testWithOwnServer } from "./fixtures";
import { layoutFaults } from "./layout";

// Recorded audio and video messages. Chromium's fake devices give a test pattern and a periodic tone, and grant
// the camera and microphone without asking, so every recording here is a real file.
const test = testWithOwnServer();
const shared = config.use?.launchOptions ?? {};
// Real recordings of a few seconds, camera starts, encoding and uploads: more than a click road takes.
test.describe.configure({ timeout: 90_000 });
// Playwright replaces launchOptions as a whole, so the config's own options and arguments are
// spread in first; leaving them out would drop them for this file.
test.use({
  launchOptions: {
    ...shared,
    args: [...(shared.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});

async function openGeneral(page: Page) {
  await page.goto("/channel/general");
  const room = page.locator("#chat-window-GENERAL");
  await expect(room.locator("textarea.js-input-message")).toBeVisible();
  return room;
}

async function openVideoDialog(page: Page) {
  await page.locator("#chat-window-GENERAL .kv-message-box__action-menu").click();
  await page.getByRole("menuitem", { name: "Video message" }).click();
  const dialog = page.locator(".vrec-dialog.show");
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Keeps the preview's camera stream, to check later that its tracks were ended. */
async function previewStreamPlays(page: Page, key: string) {
  // videoWidth is 0 until the stream's metadata arrives, so a positive width proves that the
  // camera delivers and that srcObject is set before it is read.
  await expect
    .poll(() => page.locator(".vrec-dialog video").evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  // A MediaStream can't be passed out to the test process, so the reference stays in the page. It
  // lasts until the next navigation, and each key holds one stream.
  await page.locator(".vrec-dialog video").evaluate((video: HTMLVideoElement, name) => {
    (window as unknown as Record<string, unknown>)[name] = video.srcObject;
  }, key);
}

/**
 * previewStreamPlays must have run with the same key, or there is no stream to ask. The length
 * check matters because every() is true for an empty list. The state is read once, without
 * polling, so callers first wait for the dialog to close.
 */
function tracksEnded(page: Page, key: string) {
  return page.evaluate((name) => {
    const stream = (window as unknown as Record<string, MediaStream>)[name]!;
    return stream.getTracks().length > 0 && stream.getTracks().every((track) => track.readyState === "ended");
  }, key);
}

/** Waits for the player's length and reports it, and whether it is finite. */
function playerDuration(player: ReturnType<Page["locator"]>) {
  // A readyState of 1 or more means the metadata is in and the length can be read at once.
  // Otherwise the listener is added before load(), so the event can't slip by. A recording whose
  // header carries no length can report Infinity, which is why callers test for a finite number.
  return player.evaluate(
    (media: HTMLMediaElement) =>
      new Promise<number>((resolve) => {
        if (media.readyState >= 1) resolve(media.duration);
        else media.addEventListener("loadedmetadata", () => resolve(media.duration), { once: true });
        media.load();
      }),
  );
}

test("an audio message recorded by alice plays for bob, and a discarded one uploads nothing", async ({ pageAs }) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  const aliceRoom = await openGeneral(alice);
  const bobRoom = await openGeneral(bob);
  const record = aliceRoom.locator(".js-audio-message-record");
  await expect(record).toBeVisible();
  await expect(aliceRoom.locator(".kv-message-box__timer-box")).toBeHidden();

  await record.click();
  // Two seconds on the timer leave room for the check below that the file is longer than one
  // second.
  await expect(aliceRoom.locator(".kv-message-box__timer")).toHaveText("00:02", { timeout: 15_000 });
  await expect(record).toBeHidden();
  // Text typed while recording waits: the controls stay, and the send icon comes back after.
  await aliceRoom.locator("textarea.js-input-message").fill("typed meanwhile");
  await expect(aliceRoom.locator(".js-send.kv-message-box__send")).toHaveCount(0);
  await aliceRoom.locator(".js-audio-message-check").click();
  await expect(aliceRoom.locator(".js-send.kv-message-box__send")).toBeVisible();
  await aliceRoom.locator("textarea.js-input-message").fill("");
  await aliceRoom.locator("textarea.js-input-message").dispatchEvent("input");

  const message = bobRoom.locator("li.message", { hasText: "Audio record.mp3" }).last();
  const player = message.locator("audio");
  await expect(player).toHaveCount(1);
  const duration = await playerDuration(player);
  expect(Number.isFinite(duration)).toBe(true);
  expect(duration).toBeGreaterThan(1);
  // A silent file would have a length too, so the sound itself is measured: the page fetches the
  // file with its own session, decodes it and takes the largest distance from zero in the first
  // channel. The loop takes one sample at a time, since two seconds at 48 kHz are 96,000, and
  // spreading so many into one Math.max call can exceed the argument limit.
  const loudest = await player.evaluate(async (audio: HTMLAudioElement) => {
    const source = audio.querySelector("source")!.src;
    const bytes = await (await fetch(source, { credentials: "same-origin" })).arrayBuffer();
    const context = new AudioContext();
    const decoded = await context.decodeAudioData(bytes);
    const samples = decoded.getChannelData(0);
    let peak = 0;
    for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
    await context.close();
    return peak;
  });
  expect(loudest).toBeGreaterThan(0.01);
  await expect(aliceRoom.locator(".upload-progress")).toHaveCount(0);

  // Discarded: nothing is uploaded, and the next text is the room's last message.
  const recordings = await bobRoom.locator("li.message", { hasText: "Audio record.mp3" }).count();
  await record.click();
  await expect(aliceRoom.locator(".kv-message-box__timer")).toHaveText("00:01", { timeout: 15_000 });
  await aliceRoom.locator(".js-audio-message-cross").click();
  await expect(record).toBeVisible();
  await expect(aliceRoom.locator(".kv-message-box__timer-box")).toBeHidden();
  // The timestamp makes the text unique, so an earlier message can't satisfy the check on bob's
  // side.
  const text = `after the discarded recording ${Date.now()}`;
  await aliceRoom.locator("textarea.js-input-message").fill(text);
  await aliceRoom.locator("textarea.js-input-message").press("Enter");
  await expect(bobRoom.locator("li.message").last()).toContainText(text);
  await expect(aliceRoom.locator(".upload-progress")).toHaveCount(0);
  // count() reads once without waiting. It comes after the text has reached bob and the progress
  // bar is gone, and is compared with the number from before, so the first recording doesn't
  // disturb it.
  expect(await bobRoom.locator("li.message", { hasText: "Audio record.mp3" }).count()).toBe(recordings);
});

test("a video message is recorded in the dialog, confirmed in the upload dialog and plays for bob", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const bob = await pageAs("bob");
  await openGeneral(alice);
  const bobRoom = await openGeneral(bob);

  const dialog = await openVideoDialog(alice);
  await previewStreamPlays(alice, "okStream");
  const ok = dialog.getByRole("button", { name: "OK" });
  const record = dialog.locator(".js-vrec-record");
  // OK stays disabled before and during the recording and opens only when a finished clip exists;
  // the checks around the two clicks on the record button follow that.
  await expect(ok).toBeDisabled();
  await expect(record).toBeEnabled();
  await record.click();
  await expect(record).toHaveAttribute("aria-label", "Stop recording");
  await expect(ok).toBeDisabled();
  // The recording needs some length of its own.
  await alice.waitForTimeout(2000);
  await record.click();
  await expect(ok).toBeEnabled();
  await ok.click();

  await expect(alice.locator(".vrec-dialog")).not.toHaveClass(/show/);
  expect(await tracksEnded(alice, "okStream")).toBe(true);
  const upload = alice.locator(".kv-modal");
  await expect(upload.locator(".kv-modal__title")).toHaveText("Upload file?");
  await expect(upload.locator("#file-name")).toHaveValue("Video record.webm");
  await upload.locator(".js-confirm").click();

  const player = bobRoom.locator("li.message", { hasText: "Video record.webm" }).last().locator("video");
  await expect(player).toHaveCount(1);
  const duration = await playerDuration(player);
  expect(Number.isFinite(duration)).toBe(true);
  expect(duration).toBeGreaterThan(1);
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await player.evaluate((video: HTMLVideoElement) => {
    // Browsers may refuse to start sound on a page nobody has clicked, and bob has only opened the
    // room; muted playback is allowed. Returning the promise from play() makes a refusal fail the
    // test.
    video.muted = true;
    return video.play();
  });
  await expect.poll(() => player.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0.3);
});

test("the video dialog closes by Cancel, Escape or its menu entry without uploading, and ends the camera", async ({
  pageAs,
}) => {
  const alice = await pageAs("alice");
  const room = await openGeneral(alice);
  const closed = alice.locator(".vrec-dialog:not(.show)");

  let dialog = await openVideoDialog(alice);
  await previewStreamPlays(alice, "first");
  await dialog.locator(".js-vrec-record").click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(closed).toHaveCount(1);
  expect(await tracksEnded(alice, "first")).toBe(true);

  // Opened again, the camera starts afresh with nothing recorded.
  dialog = await openVideoDialog(alice);
  await previewStreamPlays(alice, "second");
  // The comparison runs inside the page because object identity is lost once a value is passed to
  // the test.
  expect(
    await alice.evaluate(
      () =>
        (window as unknown as Record<string, unknown>).first !== (window as unknown as Record<string, unknown>).second,
    ),
  ).toBe(true);
  await expect(dialog.getByRole("button", { name: "OK" })).toBeDisabled();
  await dialog.locator(".js-vrec-record").click();
  await alice.keyboard.press("Escape");
  await expect(closed).toHaveCount(1);
  expect(await tracksEnded(alice, "second")).toBe(true);

  // The menu entry closes the open dialog.
  await openVideoDialog(alice);
  await previewStreamPlays(alice, "third");
  // openVideoDialog isn't used here: it would wait for the dialog to show, while this click on the
  // entry hides it.
  await room.locator(".kv-message-box__action-menu").click();
  await alice.getByRole("menuitem", { name: "Video message" }).click();
  await expect(closed).toHaveCount(1);
  expect(await tracksEnded(alice, "third")).toBe(true);
  await expect(alice.locator(".kv-modal")).toHaveCount(0);
  await expect(room.locator(".upload-progress")).toHaveCount(0);
});

test("the upload settings decide which recorders the composer offers", async ({ pageAs, devServer }) => {
  // Writes straight into the running server's store. The page isn't reloaded in between, so the
  // composer has to follow each change live.
  const set = (key: string, value: unknown) => devServer.store.settings.update(key, { $set: { value } });
  const alice = await pageAs("alice");
  const room = await openGeneral(alice);
  const microphone = room.locator(".js-audio-message-record");
  // Returns how many video entries the menu holds. count() doesn't wait, so the Computer entry is
  // awaited first as the sign that the menu is drawn. Escape and the wait for that entry to go
  // leave the menu closed, so the next call's click opens it again.
  const videoEntry = async () => {
    await room.locator(".kv-message-box__action-menu").click();
    const entry = alice.getByRole("menuitem", { name: "Video message" });
    await expect(alice.getByRole("menuitem", { name: "Computer" })).toBeVisible();
    const shown = await entry.count();
    await alice.keyboard.press("Escape");
    await expect(alice.getByRole("menuitem", { name: "Computer" })).toHaveCount(0);
    return shown;
  };
  try {
    await expect(microphone).toBeVisible();
    expect(await videoEntry()).toBe(1);

    set("FileUpload_MediaTypeWhiteList", "image/*");
    await expect(microphone).toHaveCount(0);
    expect(await videoEntry()).toBe(0);

    // The space and the capitals in VIDEO/WEBM must not matter: video is offered, while audio has
    // no entry in the list and stays away.
    set("FileUpload_MediaTypeWhiteList", "image/png, VIDEO/WEBM");
    await expect(microphone).toHaveCount(0);
    expect(await videoEntry()).toBe(1);

    set("FileUpload_MediaTypeWhiteList", "");
    set("Message_AudioRecorderEnabled", false);
    await expect(microphone).toHaveCount(0);
    expect(await videoEntry()).toBe(1);
  } finally {
    set("FileUpload_MediaTypeWhiteList", "");
    set("Message_AudioRecorderEnabled", true);
  }
});

test("a refused microphone or camera is said on screen, and the controls stay at rest", async ({ pageAs }) => {
  const alice = await pageAs("alice");
  // Must come before openGeneral, since an init script runs at the start of each later navigation.
  // The property set on the object hides the browser's own method, so the launch flags that grant
  // the devices no longer count. The rejection has the name a real denial carries.
  await alice.addInitScript(() => {
    Object.defineProperty(navigator.mediaDevices, "getUserMedia", {
      value: () => Promise.reject(new DOMException("Permission denied", "NotAllowedError")),
    });
  });
  const room = await openGeneral(alice);
  await room.locator(".js-audio-message-record").click();
  await expect(alice.locator(".kv-toast--error")).toContainText("The microphone could not be started");
  await expect(room.locator(".js-audio-message-record")).toBeEnabled();
  await expect(room.locator(".kv-message-box__timer-box")).toBeHidden();

  const dialog = await openVideoDialog(alice);
  await expect(dialog.getByRole("alert")).toContainText("The camera could not be started");
  await expect(dialog.locator(".js-vrec-record")).toBeDisabled();
  await expect(dialog.getByRole("button", { name: "OK" })).toBeDisabled();
});

for (const size of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  for (const language of ["en", "ar"]) {
    test(`the recording controls and the video dialog at ${size.width}×${size.height} in ${language} are laid out cleanly`, async ({
      pageAs,
      devServer,
    }) => {
      const alice = devServer.store.users.findOne((user) => user.username === "alice")!;
      devServer.store.users.update(alice._id, { $set: { language } });
      try {
        const page = await pageAs("alice");
        await page.setViewportSize(size);
        const room = await openGeneral(page);
        // Waits until the running animations have ended, then expects no faults. Endless
        // animations are left out of the wait, which would otherwise never finish. The view name
        // is the message shown when the check fails.
        const tidy = async (view: string, regions: string[], layers: string[] = []) => {
          await page.waitForFunction(() =>
            document
              .getAnimations()
              .every(
                (animation) =>
                  animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
              ),
          );
          expect(await layoutFaults(page, regions, layers), view).toEqual({ cutOff: [], overlapping: [] });
        };
        await room.locator(".js-audio-message-record").click();
        await expect(room.locator(".kv-message-box__timer-box")).toBeVisible();
        await tidy("recording", ["#chat-window-GENERAL .kv-message-box__container"]);
        await room.locator(".js-audio-message-cross").click();

        // Where the composer shows the entry as a button, that is clicked; otherwise the menu is
        // opened. Both are found by data-id, since the visible label changes with the language.
        const small = room.locator('.js-message-action[data-id="video-message"]');
        if (await small.isVisible()) await small.click();
        else {
          await room.locator(".kv-message-box__action-menu").click();
          await page.locator('.kv-popover__item[data-id="video-message"]').click();
        }
        await expect(page.locator(".vrec-dialog.show .js-vrec-record")).toBeEnabled();
        await tidy(
          "video dialog",
          [".vrec-dialog", "#chat-window-GENERAL .kv-message-box__container"],
          [".vrec-dialog"],
        );
      } finally {
        devServer.store.users.update(alice._id, { $set: { language: alice.language ?? "en" } });
      }
    });
  }
}
