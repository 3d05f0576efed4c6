import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { flush } from "../reactive";
import { registerTemplate, Template } from "./templates";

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
