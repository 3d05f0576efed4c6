import { settings } from "../../core/settings";
import { escapeHTML, safeURL } from "../../platform/html";
import type { RenderRecord } from "../render/pipeline";
import { followsBlankOrLineStart, rewriteText } from "./markup-text";
import { linkableSchemes } from "./schemes";

const ISSUE = /(^|\s)#(\d+)\b/g;

/** The tracker address of an issue: the template with its first "%s" replaced; undefined when that is no safe link. */
export function issueAddress(template: string, issue: string): string | undefined {
  const address = template.replace("%s", () => encodeURIComponent(issue));
  return safeURL(address, linkableSchemes(), { relative: false });
}

/** Links every "#" + number that follows white space or starts a line to its issue under `template`. */
export function linkIssues(html: string, template: string): string {
  return rewriteText(
    html,
    (text, atLineStart) =>
      text.replace(ISSUE, (whole, blank: string, issue: string, offset: number) => {
        if (!followsBlankOrLineStart(blank, offset, atLineStart)) return whole;
        const address = issueAddress(template, issue);
        if (address === undefined) return whole;
        return `${blank}<a href="${escapeHTML(address)}" target="_blank" rel="noopener noreferrer">#${issue}</a>`;
      }),
    "#",
  );
}

/** The issue-links pass; acts while "IssueLinks_Enabled" is on and "IssueLinks_Template" names an address. */
export function issueLinksPass(record: RenderRecord): RenderRecord {
  if (settings.get("IssueLinks_Enabled") !== true) return record;
  if (record.html === undefined || record.html.trim() === "") return record;
  const template = settings.get("IssueLinks_Template");
  if (typeof template !== "string" || template.trim() === "") return record;
  record.html = linkIssues(record.html, template.trim());
  return record;
}
