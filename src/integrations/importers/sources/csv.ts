/*
 * Loading this module registers the CSV source, which takes a zip archive and carries one note.
 */
import { ImporterInfo, Importers } from "../importer-info";

class CsvImporterInfo extends ImporterInfo {
  constructor() {
    super("csv", "CSV", "application/zip", [
      { text: "Importer_CSV_Information", href: "https://docs.korvel.chat/administrator-guides/import/csv" },
    ]);
  }
}

Importers.add(new CsvImporterInfo());
