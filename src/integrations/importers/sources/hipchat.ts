/*
 * Loading this module registers the HipChat source for zip archives, without notes.
 */
import { ImporterInfo, Importers } from "../importer-info";

class HipChatImporterInfo extends ImporterInfo {
  constructor() {
    super("hipchat", "HipChat", "application/zip");
  }
}

Importers.add(new HipChatImporterInfo());
