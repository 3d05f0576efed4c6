/*
 * Exercises the template registry through what Template draws: direct and late registration, chunk
 * loaders, the missing-name handler and the lifecycle calls seen by a tracer. Deferred promises
 * let a test decide when a chunk or an answer arrives. The registry is module state that outlives
 * each test, so every case uses template names of its own.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { flush } from "../reactive";
import { onMissingTemplate, registerTemplate, registerTemplateLoader, Template } from "./templates";
import { setViewTracer } from "./trace";

afterEach(cleanup);

function MembersList({ rid, count }: { rid: string; count: number }) {
  return (
    <p class="members">
      {rid}:{count}
    </p>
  );
}

it("renders the registered template with its data and follows a late registration", async () => {
  registerTemplate("membersList", MembersList);
  const { container } = render(<Template name="membersList" data={{ rid: "GENERAL", count: 3 }} />);
  expect(container.querySelector(".members")?.textContent).toBe("GENERAL:3");

  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  const late = render(<Template name="lateTemplate" data={{ rid: "x", count: 1 }} />);
  expect(late.container.innerHTML).toBe("");
  expect(warn).toHaveBeenCalledWith('No template is registered under the name "lateTemplate"');
  await act(() => {
    registerTemplate("lateTemplate", MembersList);
    // The registration only marks the waiting view's reactive read as changed; flush runs that
    // pending work inside act, before the assertion.
    flush();
  });
  expect(late.container.textContent).toBe("x:1");
  warn.mockRestore();
});

it("fetches a template that is a chunk of its own once, when a view first asks for it, without a warning", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  let deliver: (component: typeof MembersList) => void = () => {};
  // The promise's resolver is kept in deliver, so the chunk stays on its way until the test hands
  // over the component.
  const load = vi.fn(() => new Promise<typeof MembersList>((resolve) => (deliver = resolve)));
  registerTemplateLoader("chunkedTemplate", load);
  expect(load).not.toHaveBeenCalled();
  const first = render(<Template name="chunkedTemplate" data={{ rid: "a", count: 1 }} />);
  const second = render(<Template name="chunkedTemplate" data={{ rid: "b", count: 2 }} />);
  expect(first.container.innerHTML).toBe("");
  await act(async () => {
    deliver(MembersList);
    // Resolving the promise queues the registry's callback as a microtask. This turn lets it
    // register the component before flush redraws the views.
    await Promise.resolve();
    flush();
  });
  expect([first.container.textContent, second.container.textContent]).toEqual(["a:1", "b:2"]);
  // The first request takes the loader out of the map before calling it, so the second view finds
  // none to call and just waits.
  expect(load).toHaveBeenCalledTimes(1);
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});

it("lets a chunk's loader replace the stand-in that held its name", async () => {
  registerTemplate("standIn", () => <p>stand-in</p>);
  let deliver: (component: typeof MembersList) => void = () => {};
  // Registering the loader also drops the component held under the name; otherwise getTemplate
  // would keep returning that one and never fetch.
  registerTemplateLoader("standIn", () => new Promise<typeof MembersList>((resolve) => (deliver = resolve)));
  const view = render(<Template name="standIn" data={{ rid: "c", count: 3 }} />);
  await act(async () => {
    deliver(MembersList);
    await Promise.resolve();
    flush();
  });
  expect(view.container.textContent).toBe("c:3");
});

it("traces the creation and removal of each template a view draws in turn", () => {
  registerTemplate("tracedHome", MembersList);
  registerTemplate("tracedRoom", MembersList);
  const calls: string[] = [];
  // A tracer has to call fn itself and return its result, since tracedCall hands the call over
  // entirely.
  setViewTracer((kind, template, _name, fn, receiver, args) => {
    calls.push(`${kind}:${template}`);
    return fn.apply(receiver, args);
  });
  try {
    const view = render(<Template name="tracedHome" data={{ rid: "a", count: 1 }} />);
    // The same component instance stays mounted with a new name, so this covers the change of name
    // as well as plain mounting and unmounting.
    view.rerender(<Template name="tracedRoom" data={{ rid: "b", count: 2 }} />);
    view.unmount();
  } finally {
    // The tracer is shared by the whole module, so it is taken out even when an assertion or a
    // drawing throws.
    setViewTracer(undefined);
  }
  // The order is compared per template because the two overlap: the new one reports onCreated
  // while drawing, before the old one's cleanup reports onDestroyed.
  const lifecycle = ["onCreated", "onRendered", "onDestroyed"];
  expect([
    calls.filter((call) => call.endsWith(":tracedHome")),
    calls.filter((call) => call.endsWith(":tracedRoom")),
  ]).toEqual([lifecycle.map((kind) => `${kind}:tracedHome`), lifecycle.map((kind) => `${kind}:tracedRoom`)]);
});

// Last: the handler stays for the page.
it("asks the missing-template handler once for a name nobody registered, quietly, and draws what it brings", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  let settle: () => void = () => {};
  const handler = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
  onMissingTemplate(handler);
  const first = render(<Template name="fromLaterChunk" data={{ rid: "d", count: 4 }} />);
  render(<Template name="fromLaterChunk" data={{ rid: "e", count: 5 }} />);
  // The second view shares the pending question, as a name is remembered once it has been asked
  // for.
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler).toHaveBeenCalledWith("fromLaterChunk");
  await act(async () => {
    // What arrives here is a loader and not a component, so the name still goes through a fetch
    // before there is something to draw.
    registerTemplateLoader("fromLaterChunk", async () => MembersList);
    settle();
    await Promise.resolve();
    await Promise.resolve();
    flush();
  });
  expect(first.container.textContent).toBe("d:4");
  // A name the fetched code did not bring either is reported once the handler has settled.
  render(<Template name="neverRegistered" />);
  await act(async () => {
    // Each handler call overwrites settle, so this one answers the question about the second name.
    settle();
    // A timer fires after the queued promise callbacks, so the settled answer has reached the
    // registry before flush.
    await new Promise((resolve) => setTimeout(resolve, 0));
    flush();
  });
  // A single warning in total also proves that the name from the later chunk was never reported.
  expect(warn).toHaveBeenCalledTimes(1);
  expect(warn).toHaveBeenCalledWith('No template is registered under the name "neverRegistered"');
  warn.mockRestore();
});
