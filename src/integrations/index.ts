// The integrations package: the webhook event table, then the webhook pages and their routes; the extension apps.
import "./webhooks";
import "./apps";
