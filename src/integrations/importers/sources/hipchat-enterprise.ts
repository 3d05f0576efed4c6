/*
 * Loading this module registers the HipChat Enterprise source under its own key, apart from plain
 * HipChat. It takes a gzip archive and carries two notes, information first.
 */
import { ImporterInfo, Importers } from "../importer-info";

class HipChatEnterpriseImporterInfo extends ImporterInfo {
  constructor() {
    super("hipchatenterprise", "HipChat Enterprise", "application/gzip", [
      {
        text: "Importer_HipChatEnterprise_Information",
        href: "https://docs.korvel.chat/administrator-guides/import/hipchat/enterprise",
      },
      {
        text: "Importer_HipChatEnterprise_BetaWarning",
        href: "https://docs.korvel.chat/contributing/reporting-issues",
      },
    ]);
  }
}

Importers.add(new HipChatEnterpriseImporterInfo());
