export interface AnimationSupport {
  support: boolean;
  /** The animation-end event the browser raises. */
  animation: string;
  /** The transition-end event (or events, blank-separated) the browser raises. */
  transition: string;
}

const ANIMATION_EVENTS: [property: string, event: string][] = [
  ["animation", "animationend"],
  ["WebkitAnimation", "webkitAnimationEnd"],
  ["OAnimation", "oAnimationEnd"],
  ["msAnimation", "MSAnimationEnd"],
];
const TRANSITION_EVENTS: [property: string, event: string][] = [
  ["transition", "transitionend"],
  ["WebkitTransition", "webkitTransitionEnd"],
  ["MozTransition", "transitionend"],
  ["OTransition", "oTransitionEnd otransitionend"],
  ["msTransition", "MSTransitionEnd"],
];

/** Which animation-end and transition-end events this browser raises. */
export function animationSupport(style: CSSStyleDeclaration = document.createElement("div").style): AnimationSupport {
  const has = (property: string) => property in style;
  const animation = ANIMATION_EVENTS.find(([property]) => has(property));
  const transition = TRANSITION_EVENTS.find(([property]) => has(property));
  return {
    support: animation !== undefined,
    animation: animation?.[1] ?? "animationend",
    transition: transition?.[1] ?? "transitionend",
  };
}

/**
 * Calls back once, with the event, after the element's next animation end (or transition end); at once when the
 * selector matches nothing.
 */
export function animeBack(
  target: Element | string | null,
  callback?: (event?: Event) => void,
  useAnimation = false,
): void {
  const element = typeof target === "string" ? document.querySelector(target) : target;
  if (!element) {
    callback?.();
    return;
  }
  const support = animationSupport();
  const names = (useAnimation ? support.animation : support.transition).split(" ");
  const done = (event: Event) => {
    for (const name of names) element.removeEventListener(name, done);
    callback?.(event);
  };
  for (const name of names) element.addEventListener(name, done);
}

/**
 * Loads images into a detached container (id "perverter-preloader") and calls back once, with the container's
 * images, when every one has loaded or failed; returns the image objects at once.
 */
export function preLoadImgs(urls: string[], callback?: (images: HTMLImageElement[]) => void): HTMLImageElement[] {
  const container = document.createElement("div");
  container.id = "perverter-preloader";
  let settled = 0;
  const settle = () => {
    settled += 1;
    if (settled !== urls.length) return;
    callback?.([...container.querySelectorAll("img")]);
    container.remove();
  };
  return urls.map((url) => {
    const image = document.createElement("img");
    image.classList.add("loading");
    image.addEventListener(
      "load",
      () => {
        if (image.width > 0 || image.naturalWidth > 0) image.classList.add("loaded");
        settle();
      },
      { once: true },
    );
    // A failed image counts as settled too, so that one bad address does not keep the callback from running.
    image.addEventListener("error", settle, { once: true });
    container.append(image);
    image.src = url;
    return image;
  });
}
