import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { flushPromises } from "../../testing/promises";
import { fillCaption } from "./gallery-items";
import { installGallery, type OpenGallery } from "./image-gallery";
import { photoSwipeGallery } from "./photoswipe-gallery";

// The viewer itself, as far as the gallery drives it.
const viewer = vi.hoisted(() => ({
  options: [] as Record<string, unknown>[],
  elements: [] as { name?: string; title?: string; onInit?: (element: HTMLElement) => void }[],
  handlers: new Map<string, () => void>(),
  instance: undefined as { currIndex: number } | undefined,
}));
vi.mock("photoswipe/style.css", () => ({}));
vi.mock("photoswipe", () => ({
  default: class {
    currIndex: number;
    ui = { registerElement: (element: (typeof viewer.elements)[number]) => viewer.elements.push(element) };
    element = document.createElement("div");
    constructor(options: Record<string, unknown>) {
      viewer.options.push(options);
      this.currIndex = options.index as number;
      viewer.instance = this;
    }
    on(name: string, handler: () => void) {
      viewer.handlers.set(name, handler);
    }
    init() {
      viewer.handlers.get("uiRegister")?.();
    }
  },
}));

/** Images load at once with the size their address names ("/w/h/name"), except addresses holding "broken". */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(value: string) {
    const [, width, height] = value.split("/").slice(-3);
    queueMicrotask(() => {
      if (value.includes("broken")) return this.onerror?.();
      this.naturalWidth = Number(width);
      this.naturalHeight = Number(height);
      this.onload?.();
    });
  }
}

function image(src: string, size: [number, number] | undefined, title = "", description = "") {
  const element = document.createElement("img");
  element.className = "gallery-item";
  element.setAttribute("src", src);
  element.dataset.title = title;
  element.dataset.description = description;
  if (size) {
    Object.defineProperty(element, "naturalWidth", { value: size[0] });
    Object.defineProperty(element, "naturalHeight", { value: size[1] });
  }
  document.body.append(element);
  return element;
}

let open: Mock<OpenGallery>;
let uninstall: () => void;
beforeEach(() => {
  vi.stubGlobal("Image", FakeImage);
  open = vi.fn<OpenGallery>(async () => {});
  uninstall = installGallery(document, open);
});
afterEach(() => {
  uninstall();
  document.body.replaceChildren();
  vi.unstubAllGlobals();
  viewer.options.length = 0;
  viewer.elements.length = 0;
  viewer.handlers.clear();
});

const opened = () =>
  open.mock.calls.map(([items, index, caption]) => ({
    srcs: items.map((item: { src: string }) => item.src),
    index,
    caption,
  }));

describe("opening the gallery", () => {
  it("on a message image, with every message image of the page in page order", async () => {
    const [, second] = ["/a/10/10", "/b/20/20", "/c/30/30"].map((src) => image(src, [1, 1]));
    second!.click();
    await flushPromises();
    const absolute = (path: string) => new URL(path, location.href).href;
    expect(opened()).toEqual([{ srcs: ["/a/10/10", "/b/20/20", "/c/30/30"].map(absolute), index: 1, caption: true }]);
  });

  it("at the later of two images with the same address", async () => {
    const first = image("/same/1/1", [1, 1]);
    image("/other/1/1", [1, 1]);
    image("/same/1/1", [1, 1]);
    first.click();
    await flushPromises();
    expect(opened()[0]?.index).toBe(2);
  });

  it("once the images the page has not loaded are loaded, one that fails taking the viewport's size", async () => {
    image("/loaded/5/5", [50, 40]);
    const pending = image("/pending/800/600", undefined, "Plan");
    image("/broken/1/1", undefined);
    pending.click();
    await flushPromises();
    const [items] = open.mock.calls[0]!;
    expect(items.map((item: { width: number; height: number }) => [item.width, item.height])).toEqual([
      [50, 40],
      [800, 600],
      [window.innerWidth, window.innerHeight],
    ]);
    expect(items[1]).toMatchObject({ title: "Plan", description: "" });
  });

  it("on a file-list image alone, without caption, and not for one that does not load", async () => {
    image("/message/1/1", [1, 1]).click();
    await flushPromises();
    const link = document.createElement("a");
    link.className = "room-files-image";
    link.href = "http://files.test/file/640/480";
    link.innerHTML = "<span>picture</span>";
    document.body.append(link);
    const outer = vi.fn();
    document.body.addEventListener("click", outer);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.firstElementChild!.dispatchEvent(click);
    await flushPromises();
    expect(click.defaultPrevented).toBe(true);
    expect(opened().at(-1)).toEqual({ srcs: ["http://files.test/file/640/480"], index: 0, caption: false });
    expect(open.mock.calls.at(-1)![0][0]).toEqual({ src: "http://files.test/file/640/480", width: 640, height: 480 });

    link.href = "http://files.test/broken/1/1";
    link.click();
    await flushPromises();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("the viewer", () => {
  const items = [
    { src: "/a", width: 1, height: 1, title: "<img src=x onerror=alert(1)>", description: "a & b" },
    { src: "/b", width: 2, height: 2, title: "Second", description: "" },
  ];

  it("opens with the gallery's options and a fullscreen control, and captions message images as text", async () => {
    const root = document.createElement("div");
    await photoSwipeGallery(() => root)(items, 0, true);
    expect(viewer.options[0]).toMatchObject({
      dataSource: [
        { src: "/a", width: 1, height: 1 },
        { src: "/b", width: 2, height: 2 },
      ],
      index: 0,
      bgOpacity: 0.8,
      showHideAnimationType: "fade",
      counter: false,
      appendToEl: root,
      closeTitle: "Close (Esc)",
      zoomTitle: "Zoom in/out",
      arrowPrevTitle: "Previous (arrow left)",
      arrowNextTitle: "Next (arrow right)",
    });
    expect(viewer.elements.map((element) => [element.name, element.title])).toEqual([
      ["fullscreen-button", "Toggle fullscreen"],
      ["caption", undefined],
    ]);
    const caption = document.createElement("div");
    viewer.elements[1]!.onInit!(caption);
    const center = caption.querySelector(".pswp__caption__center")!;
    expect(center.textContent).toBe("<img src=x onerror=alert(1)>a & b ");
    expect(center.querySelector("img")).toBeNull();
    viewer.instance!.currIndex = 1;
    viewer.handlers.get("change")!();
    expect(center.innerHTML).toBe("Second<br><small></small> ");
  });

  it("has no caption for a file-list image", async () => {
    await photoSwipeGallery(() => null)([items[0]!], 0, false);
    expect(viewer.options[0]?.appendToEl).toBe(document.body);
    expect(viewer.elements.map((element) => element.name)).toEqual(["fullscreen-button"]);
  });

  it("escapes what a caption holds, an absent title or description counting as empty", () => {
    const caption = document.createElement("div");
    fillCaption(caption, { title: "<b>bold</b>" });
    expect(caption.innerHTML).toBe("&lt;b&gt;bold&lt;/b&gt;<br><small></small> ");
  });
});
