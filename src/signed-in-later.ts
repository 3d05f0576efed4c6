// The packages of the signed-in pages after the first view, in load order: their routes, menu entries and views, a
// chunk fetched once the first view has settled (or at once when a view asks for one of its templates).
import "./admin";
import "./integrations";
import "./livechat";
