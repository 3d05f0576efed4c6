// The integrations package: the webhook event table, then the webhook pages and their routes; the extension apps.
import "./webhooks";
// The importers: the import sources, the import wizard pages and the progress receiver.
import "./importers";
import "./apps";
