import { parse } from "csv-parse/sync";
import { type ExportFiles, invalidExport } from "./archive";

// What every reader makes of its export: the people, the rooms and the messages, in the terms of this server.

export interface ExportUser {
  /** The identifier in the export; messages and members refer to it. */
  id: string;
  username: string;
  email: string;
  name?: string;
  deleted: boolean;
  bot: boolean;
}

export interface ExportChannel {
  id: string;
  name: string;
  archived: boolean;
  private: boolean;
  /** Export ids of the members. */
  members: string[];
}

export interface ExportMessage {
  channelId: string;
  userId: string;
  text: string;
  ts: Date;
}

export interface ExportData {
  users: ExportUser[];
  channels: ExportChannel[];
  messages: ExportMessage[];
}

/** How a reader's file is packed, judged by its first bytes (the type the browser names is not trusted). */
export type Container = "zip" | "tar.gz" | "csv";

export interface ExportReader {
  key: string;
  container: Container;
  /** The export's content, or undefined when the files are not of this kind (its main file is missing). */
  read(files: ExportFiles): ExportData | undefined;
}

const readers = new Map<string, ExportReader>();

export function defineReader(reader: ExportReader): void {
  readers.set(reader.key, reader);
}

export function readerOf(key: string): ExportReader | undefined {
  return readers.get(key);
}

type Row = Record<string, unknown>;

function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The file's JSON list of records; broken JSON or another shape refuses the file, naming it. */
export function jsonRows(files: ExportFiles, name: string): Row[] {
  const content = files.get(name);
  if (content === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content.toString("utf8"));
  } catch (error) {
    throw invalidExport(name, "Import_problem_content", (error as Error).message);
  }
  if (!Array.isArray(parsed) || !parsed.every(isRow)) {
    throw invalidExport(name, "Import_problem_content", "Not a list of records");
  }
  return parsed;
}

/** The file's CSV rows by the names of its header line; broken CSV refuses the file, naming it. */
export function csvRows(files: ExportFiles, name: string): Row[] {
  const content = files.get(name);
  if (content === undefined) return [];
  try {
    return parse(content, { columns: true, skip_empty_lines: true, trim: true, bom: true }) as Row[];
  } catch (error) {
    throw invalidExport(name, "Import_problem_content", (error as Error).message);
  }
}

/** A field as text ("" when missing); numbers are taken as their text, anything else refuses the file. */
export function text(row: Row, field: string, file: string): string {
  const value = row[field];
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value.trim();
  if (typeof value === "number") return String(value);
  throw invalidExport(file, "Import_problem_content", `Field ${field} is not a text`);
}

/** A field as a flag: true, "true", "1" or "yes". */
export function flag(row: Row, field: string): boolean {
  const value = row[field];
  return value === true || (typeof value === "string" && ["true", "1", "yes"].includes(value.trim().toLowerCase()));
}

/** A field as a record, or an empty one. */
export function record(row: Row, field: string): Row {
  const value = row[field];
  return isRow(value) ? value : {};
}

/** A field as a list of texts. */
export function texts(row: Row, field: string, file: string): string[] {
  const value = row[field];
  if (value === undefined || value === null) return [];
  if (typeof value === "string")
    return value
      .split(";")
      .map((part) => part.trim())
      .filter(Boolean);
  if (Array.isArray(value) && value.every((item) => typeof item === "string" || typeof item === "number")) {
    return value.map(String);
  }
  throw invalidExport(file, "Import_problem_content", `Field ${field} is not a list`);
}

/** A time given as an ISO date, milliseconds, or seconds with a fraction ("1500000000.000100"). */
export function time(row: Row, field: string, file: string, unit: "ms" | "s" = "ms"): Date {
  const value = text(row, field, file);
  const numeric = /^\d+(\.\d+)?$/.test(value);
  const date = numeric ? new Date(Number(value) * (unit === "s" ? 1000 : 1)) : new Date(value);
  if (value === "" || Number.isNaN(date.getTime())) {
    throw invalidExport(file, "Import_problem_content", `Field ${field} is not a time`);
  }
  return date;
}
