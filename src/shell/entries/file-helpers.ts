/*
 * Puts file helpers on the page; `shellDevice` must be set before this runs.
 */
import { page, required, shellLog } from "../page-globals";
import { createFileHelpers } from "../utils/file-helpers";

Object.assign(page, createFileHelpers(required("shellDevice"), shellLog));
