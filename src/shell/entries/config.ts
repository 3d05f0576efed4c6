import { page } from "../page-globals";

// The shell's configuration values; this machine's stand-in has no push or analytics service behind them.
page.ANDROID_SENDER_ID = "000000000000";
page.GOOGLE_ANALYTICS_ID = "UA-000000000-1";
page.shellConfig = {
  server: "https://open.korvel.example",
  domain: "korvel.example",
  iosStore: "https://apps.apple.com/app/korvel",
  androidStore: "https://play.google.com/store/apps/details?id=chat.korvel.android",
};
