// The room tab "livestream": the room's stream from the video service, played in the page's pop-out.
import { settings } from "../../core/settings";
import { onStartup } from "../../core/startup/hooks";
import { TabBar } from "../../core/tab-bar";
import { autorun, nonreactive } from "../../platform/reactive";
import { registerTemplateLoader } from "../../platform/view";

// The import runs inside the loader, so the component's module is fetched on demand and not with
// this one.
registerTemplateLoader("liveStreamTab", async () => (await import("./LiveStreamTab")).LiveStreamTab);
registerTemplateLoader("liveStreamView", async () => (await import("./LiveStreamView")).LiveStreamView);

onStartup(() => {
  autorun(() => {
    // Only a literal true counts as enabled; a setting with no value yet takes the button away.
    const enabled = settings.get("Livestream_enabled") === true;
    // Reactive reads inside TabBar stay out of the autorun's dependencies, so the setting alone
    // triggers a rerun.
    nonreactive(() => {
      if (!enabled) {
        TabBar.removeButton("livestream");
        return;
      }
      TabBar.addButton({
        id: "livestream",
        groups: ["channel", "group"],
        i18nTitle: "Livestream",
        icon: "podcast",
        template: "liveStreamTab",
        order: 3,
      });
    });
  });
});
