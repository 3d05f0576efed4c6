/*
 * Lists the pages a visitor opened, as links for web addresses and as plain text for the rest. The
 * effect subscribes by room id and keeps the handle in state, so that the view can show the
 * loading text until the subscription is ready. The visits themselves are then looked up by the
 * visitor's token, which comes from the room record.
 */
import { useEffect, useState } from "preact/hooks";
import { t } from "../../core/i18n/t";
import { ChatRoom } from "../../core/models";
import { connection } from "../../platform/ddp";
import { useReactive } from "../../platform/reactive";
import { LivechatPageVisited } from "../collections";
import { longTime } from "./format";
import { pageHref } from "./visitor-lines";

/** The pages the visitor opened, newest first. */
export function VisitorNavigation({ rid }: { rid?: string }) {
  const [handle, setHandle] = useState<{ ready(): boolean } | undefined>(undefined);
  useEffect(() => {
    if (!rid) return;
    const subscription = connection.subscribe("livechat:visitorPageVisited", { rid });
    setHandle(subscription);
    return () => subscription.stop();
  }, [rid]);
  const view = useReactive(() => {
    // The room id only leads to the token, by which the visits are stored. Without a room record
    // or a token the list is empty, and no query runs with an undefined token.
    const token = rid ? (ChatRoom.findOne({ _id: rid })?.v?.token as string | undefined) : undefined;
    return {
      ready: handle?.ready() === true,
      visits: token ? LivechatPageVisited.find({ token }, { sort: { ts: -1 } }).fetch() : [],
    };
  });
  return (
    <section class="visitor-navigation">
      <h3>{t("Navigation_History")}</h3>
      {!view.ready ? (
        <p>{t("Loading...")}</p>
      ) : (
        <ul class="visitor-info__lines">
          {view.visits.map((visit) => {
            const title = visit.page?.title || t("Empty_title");
            const href = pageHref(visit.page?.location?.href);
            return (
              <li key={visit._id} title={longTime(visit.ts)}>
                {href ? (
                  <a href={href} target="_blank" rel="noopener noreferrer">
                    {title}
                  </a>
                ) : (
                  title
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
