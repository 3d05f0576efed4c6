import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { flush } from "../reactive";
import { registerTemplate, registerTemplateLoader, Template } from "./templates";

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
    flush();
  });
  expect(late.container.textContent).toBe("x:1");
  warn.mockRestore();
});

it("fetches a template that is a chunk of its own once, when a view first asks for it, without a warning", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  let deliver: (component: typeof MembersList) => void = () => {};
  const load = vi.fn(() => new Promise<typeof MembersList>((resolve) => (deliver = resolve)));
  registerTemplateLoader("chunkedTemplate", load);
  expect(load).not.toHaveBeenCalled();
  const first = render(<Template name="chunkedTemplate" data={{ rid: "a", count: 1 }} />);
  const second = render(<Template name="chunkedTemplate" data={{ rid: "b", count: 2 }} />);
  expect(first.container.innerHTML).toBe("");
  await act(async () => {
    deliver(MembersList);
    await Promise.resolve();
    flush();
  });
  expect([first.container.textContent, second.container.textContent]).toEqual(["a:1", "b:2"]);
  expect(load).toHaveBeenCalledTimes(1);
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});
