import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { t } from "../../core/i18n/t";
import { hasAllPermission } from "../../core/permissions";
import { getCollection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { SafeHTML, type SanitizePolicy } from "../../platform/html";
import { useReactive } from "../../platform/reactive";
import { memo } from "../../platform/view";
import { logLineMarkup } from "./ansispan";
import { LogScroll } from "./log-scroll";
import "./ViewLogs.css";

interface LogRecord {
  _id: string;
  ts?: Date;
  string?: string;
}

/** The server's output, chunk by chunk, as the "stdout" publication sends it. */
export const stdout = getCollection<LogRecord>("stdout");

const LINE_POLICY: SanitizePolicy = { tags: ["span", "b", "i", "br"], attributes: ["style", "class"] };

/** One line, converted and sanitised once: a burst of arrivals redraws the list, not every line. */
const LogLine = memo(function LogLine({ text }: { text: string }) {
  return <SafeHTML class="terminal-line" html={logLineMarkup(text)} policy={LINE_POLICY} />;
});

/** The log list with its follow rule; the page shows it to holders of "view-logs". */
export function LogTerminal() {
  const terminal = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLButtonElement>(null);
  const scroll = useRef<LogScroll | null>(null);
  const lines = useReactive(() => stdout.find({}, { sort: { ts: 1 } }).fetch());

  useLayoutEffect(() => {
    if (!terminal.current || !marker.current) return undefined;
    const state = new LogScroll(terminal.current, marker.current);
    scroll.current = state;
    state.sendToBottomIfNecessary();
    const element = terminal.current;
    const onResize = () => setTimeout(() => state.followSoon(), 0);
    const onScroll = () => state.userScrolled();
    const onTouchStart = () => state.touchStarted();
    const onTouchEnd = () => state.touchEnded();
    window.addEventListener("resize", onResize);
    element.addEventListener("wheel", onScroll, { passive: true });
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchend", onTouchEnd, { passive: true });
    return () => {
      state.stop();
      window.removeEventListener("resize", onResize);
      element.removeEventListener("wheel", onScroll);
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchend", onTouchEnd);
    };
  }, []);

  // Every change of the list of lines.
  useEffect(() => {
    scroll.current?.followSoon();
  }, [lines]);

  return (
    <div class="kv-view-logs">
      <div ref={terminal} class="terminal" role="log" aria-live="off">
        {lines.map((line) =>
          // A record whose text is not a text has nothing to show.
          typeof line.string === "string" ? <LogLine key={line._id} text={line.string} /> : null,
        )}
      </div>
      <button ref={marker} type="button" class="new-logs" hidden onClick={() => scroll.current?.follow()}>
        <Icon icon="arrow-down" />
        {t("New_logs")}
      </button>
    </div>
  );
}

/** The server log page: the server's output, live, for holders of "view-logs". */
export function ViewLogs() {
  const allowed = useReactive(() => hasAllPermission("view-logs"));
  useEffect(() => {
    const subscription = connection.subscribe("stdout");
    return () => subscription.stop();
  }, []);
  return allowed ? <LogTerminal /> : <p class="kv-page__not-allowed">{t("Not_authorized")}</p>;
}
