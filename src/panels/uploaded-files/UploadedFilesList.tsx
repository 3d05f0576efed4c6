/*
 * Lists a room's uploaded files from a client collection filled by the "roomFiles" subscription.
 * FilesPage holds the paging state: scrolling to the end raises its limit, which reruns the
 * autorun in follow() and subscribes with the larger limit. The end of the list is found by
 * counting, when a ready subscription has left fewer files than were asked for. The component
 * reads collection and paging state together, so files can appear before the subscription is
 * ready.
 */
import dayjs from "dayjs";
import localizedFormat from "dayjs/plugin/localizedFormat";
import { useEffect, useMemo, useState } from "preact/hooks";
import { Icon } from "../../conversation/icons";
import { Loading } from "../../conversation/main-layout/Loading";
import { throttle } from "../../conversation/room/throttle";
import { handleError } from "../../core/errors";
import { t } from "../../core/i18n/t";
import { settings } from "../../core/settings";
import { fileUrlEnvironment, safeFileUrl } from "../../messages";
import { getCollection } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { autorun, nonreactive, ReactiveVar, useReactive } from "../../platform/reactive";
import { extensionOf, filePath, fileTypeBox, isImageType, thumbnailImage } from "./file-rules";
import "./uploaded-files.css";

// Needed for localized formats such as the fallback "LLL", which dayjs does not expand without
// this plugin.
dayjs.extend(localizedFormat);

/** A file of a room, as "roomFiles" publishes it. */
export interface RoomFile {
  _id: string;
  rid: string;
  name: string;
  type: string;
  /**
   * Used only for the thumbnail; the link is built from `_id` and `name`.
   */
  url: string;
  user?: { username?: string };
  /**
   * When absent, the entry shows no date.
   */
  uploadedAt?: Date;
}

/** Filled only by "roomFiles"; it lives as long as the page. */
export const RoomFiles = getCollection<RoomFile>("room_files");

/**
 * Both the first limit and the step by which it grows.
 */
export const FILES_PAGE = 50;
const SCROLL_CHECK_MS = 200;

/** One panel's page of files: the limit asked for, whether more may come, and a refusal. */
export class FilesPage {
  /**
   * A total and not an offset: it goes 50, 100, 150, and each subscription asks for the list from
   * its start.
   */
  readonly limit = new ReactiveVar(FILES_PAGE);
  /**
   * Starts true so that the loader shows before the first answer. It only ever turns false, and
   * stays so for the life of this object.
   */
  readonly hasMore = new ReactiveVar(true);
  /**
   * The note for an empty list waits for this; otherwise it would show while the first files are
   * still on their way.
   */
  readonly ready = new ReactiveVar(false);
  readonly error = new ReactiveVar<unknown>(undefined, Object.is);

  constructor(readonly rid: string) {}

  count(): number {
    return RoomFiles.find({ rid: this.rid }).count();
  }

  /** Subscribes with the limit, again at each new one; a refusal ends the loader and is kept to be shown. */
  follow(subscribe: (rid: string, limit: number, callbacks: object) => { ready(): boolean }): () => void {
    const computation = autorun(() => {
      const limit = this.limit.get();
      const ready = subscribe(this.rid, limit, {
        // A stop without an error is an ordinary end of the subscription and leaves the state
        // alone.
        onStop: (error: unknown) => {
          if (!error) return;
          this.error.set(error);
          this.hasMore.set(false);
        },
      }).ready();
      this.ready.set(ready);
      // With a limit of 50, 32 files mean the end. Exactly 50 leave `hasMore` true; the next limit
      // of 100 then finds 50 and ends it. The count is untracked, since otherwise each arriving
      // file would rerun this computation and subscribe again.
      if (ready && nonreactive(() => this.count()) < limit) this.hasMore.set(false);
    });
    return () => computation.stop();
  }

  reachedEnd(): void {
    // Read untracked, so a computation calling this would not come to depend on the limit it is
    // changing.
    this.limit.set(nonreactive(() => this.limit.get()) + FILES_PAGE);
  }
}

function FileEntry({ file, dateFormat }: { file: RoomFile; dateFormat: string }) {
  const environment = fileUrlEnvironment();
  const image = isImageType(file.type);
  // Undefined also for an image whose address thumbnailImage refuses; the entry then keeps its
  // thumbnail box, without a picture.
  const thumbnail = image.thumbnail ? thumbnailImage(file.url, environment) : undefined;
  const box = fileTypeBox(file.type);
  const href = safeFileUrl(filePath(file._id, file.name), environment);
  const uploaded = file.uploadedAt ? dayjs(file.uploadedAt).format(dateFormat) : "";
  return (
    <li class="kv-room-files__item">
      {image.thumbnail ? (
        <span class="kv-room-files__thumb" style={thumbnail ? { backgroundImage: thumbnail } : undefined} />
      ) : (
        <span class={`kv-room-files__type${box.modifier ? ` kv-room-files__type--${box.modifier}` : ""}`}>
          <Icon icon={box.icon} />
          <span class="kv-room-files__ext">{extensionOf(file.name)}</span>
        </span>
      )}
      <a
        class={`kv-room-files__link${image.link ? " room-files-image" : ""}`}
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        title={file.name}
      >
        <span class="kv-room-files__name">{file.name}</span>
        <span class="kv-room-files__meta">
          <span>@{file.user?.username ?? ""}</span>
          <span>{uploaded}</span>
        </span>
      </a>
    </li>
  );
}

/** The room's uploaded files, newest first, 50 at a time and more as the list is scrolled. */
export function UploadedFilesList({ rid }: { rid: string }) {
  const [page] = useState(() => new FilesPage(rid));
  // follow() returns its own stop function, which the effect uses as cleanup when the panel goes
  // away.
  useEffect(
    () => page.follow((room, limit, callbacks) => connection.subscribe("roomFiles", room, limit, callbacks)),
    [page],
  );
  // `||` makes an empty format setting fall back to "LLL" as well as a missing one.
  const view = useReactive(() => ({
    files: RoomFiles.find({ rid }, { sort: { uploadedAt: -1 } }).fetch(),
    hasMore: page.hasMore.get(),
    ready: page.ready.get(),
    error: page.error.get(),
    dateFormat: String(settings.get("Message_TimeAndDateFormat") || "LLL"),
  }));
  // Memoized so that redraws share one throttled function; a new one each time would start its
  // interval afresh.
  const onScroll = useMemo(
    () =>
      throttle((element: HTMLElement) => {
        // True at the bottom: with a content height of 1200 and a visible height of 400, from a
        // scrollTop of 800.
        if (element.scrollTop >= element.scrollHeight - element.clientHeight) page.reachedEnd();
      }, SCROLL_CHECK_MS),
    [page],
  );
  // The element is taken from the event at once, because currentTarget is null after dispatch and
  // would be lost to a check that ran later.
  return (
    <section class="kv-room-files" onScroll={(event) => onScroll(event.currentTarget)}>
      {view.error ? (
        <p class="kv-room-files__error" role="alert">
          {handleError(view.error, false)}
        </p>
      ) : null}
      {view.ready && view.files.length === 0 ? (
        <h3 class="kv-room-files__empty">{t("Room_uploaded_file_list_empty")}</h3>
      ) : null}
      <ul class="kv-room-files__list" aria-label={t("Room_uploaded_file_list")}>
        {view.files.map((file) => (
          <FileEntry key={file._id} file={file} dateFormat={view.dateFormat} />
        ))}
      </ul>
      {view.hasMore ? (
        <div class="kv-room-files__loading">
          <Loading />
        </div>
      ) : null}
    </section>
  );
}
