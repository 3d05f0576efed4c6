/*
 * Loading this module registers a source for Slack users alone, which takes a bare CSV file, not
 * an archive, and has one note.
 */
import { ImporterInfo, Importers } from "../importer-info";

class SlackUsersImporterInfo extends ImporterInfo {
  constructor() {
    super("slack-users", "Slack_Users", "text/csv", [
      {
        text: "Importer_Slack_Users_CSV_Information",
        href: "https://docs.korvel.chat/administrator-guides/import/slack/users",
      },
    ]);
  }
}

Importers.add(new SlackUsersImporterInfo());
