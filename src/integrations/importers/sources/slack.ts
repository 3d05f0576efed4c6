/*
 * Loading this module registers the Slack source for zip archives, without notes.
 */
import { ImporterInfo, Importers } from "../importer-info";

class SlackImporterInfo extends ImporterInfo {
  constructor() {
    super("slack", "Slack", "application/zip");
  }
}

Importers.add(new SlackImporterInfo());
