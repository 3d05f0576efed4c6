/*
 * Draws a list of users in three layers joined by template name, so a caller can replace the list
 * or the item alone. PopupList fills in defaults and passes them to the list template, which draws
 * an item template for each record, and the item draws the avatar and name and reports clicks. The
 * click function and the modifier travel down unchanged to the item, where they are used.
 */
import { escapeHTML, SafeHTML, type SanitizePolicy } from "../../platform/html";
import { Template } from "../../platform/view";

/** A record the list shows: a user by name. */
export interface PopupListRecord {
  /**
   * First choice for the key that ties a drawn item to its record between redraws; the username,
   * then the position, is used when it is absent.
   */
  _id?: string;
  username?: string;
}

/** Receives the clicked record. */
export type PopupListClick = (item: PopupListRecord, event: MouseEvent) => void;
/** Turns the HTML-escaped user name into the markup shown as the item's name. */
export type PopupListModifier = (escapedName: string) => string;

/**
 * Templates are given by registered name. A template_list receives PopupListDefaultProps and a
 * template_item PopupListItemProps, so a replacement item has to call onClick and apply the
 * modifier itself.
 */
export interface PopupListConfig {
  template_list?: string;
  template_item?: string;
  noMatchTemplate?: string;
  onClick?: PopupListClick;
  modifier?: PopupListModifier;
}

export interface PopupListProps {
  items?: readonly PopupListRecord[];
  data?: PopupListConfig;
}

/**
 * PopupList has filled in the defaults by this point, so a list or item can call onClick and
 * modifier without checking for them.
 */
export interface PopupListDefaultProps {
  items: readonly PopupListRecord[];
  template_item: string;
  noMatchTemplate?: string;
  onClick: PopupListClick;
  modifier: PopupListModifier;
}

export interface PopupListItemProps {
  item: PopupListRecord;
  onClick: PopupListClick;
  modifier: PopupListModifier;
}

const doNothing: PopupListClick = () => {};
const asIs: PopupListModifier = (name) => name;
// A modifier highlights within the name; nothing else of markup gets through.
const NAME_POLICY: SanitizePolicy = { tags: ["b", "strong", "em", "i", "mark", "span"], attributes: ["class"] };

/** The drop-down list of matching users under a people input. */
export function PopupList({ items = [], data = {} }: PopupListProps) {
  const listData: PopupListDefaultProps = {
    items,
    template_item: data.template_item ?? "popupList_item_default",
    onClick: data.onClick ?? doNothing,
    modifier: data.modifier ?? asIs,
    ...(data.noMatchTemplate ? { noMatchTemplate: data.noMatchTemplate } : {}),
  };
  return (
    <div class="kv-popup-list">
      <Template name={data.template_list ?? "popupList_default"} data={listData} />
    </div>
  );
}

export function PopupListDefault({ items, template_item, noMatchTemplate, onClick, modifier }: PopupListDefaultProps) {
  // Without this an empty list would leave an empty ul on the page, and the no-match template
  // would have no place to be drawn.
  if (items.length === 0) return noMatchTemplate ? <Template name={noMatchTemplate} /> : null;
  return (
    <ul class="kv-popup-list__list">
      {items.map((item, index) => (
        <Template key={item._id ?? item.username ?? index} name={template_item} data={{ item, onClick, modifier }} />
      ))}
    </ul>
  );
}

/**
 * The order of steps for the name matters: "<ana>" is escaped to "&lt;ana&gt;", then modified,
 * then sanitized. Escaping after the modifier would show its tags as text, and sanitizing before
 * it would let its markup past NAME_POLICY.
 */
export function PopupListItemDefault({ item, onClick, modifier }: PopupListItemProps) {
  return (
    <li class="kv-popup-list__item" onClick={(event) => onClick(item, event)}>
      <div class="kv-popup-list__item-image">
        <Template name="avatar" data={{ username: item.username }} />
      </div>
      <SafeHTML
        tag="span"
        class="kv-popup-list__item-name"
        html={modifier(escapeHTML(item.username))}
        policy={NAME_POLICY}
      />
    </li>
  );
}
