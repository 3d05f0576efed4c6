// The integrations package: the webhook event table, then the webhook pages and their routes.
import "./webhooks";
