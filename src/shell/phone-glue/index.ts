// The client's phone glue: active only inside the app, where the shell's scripts have set up the device.
import { insidePhoneApp } from "../../core/phone-app";
import { UserPresence } from "../../core/presence";
import { service } from "../../core/services";
import { settings } from "../../core/settings/registry";
import { onStartup } from "../../core/startup/hooks";
import { accounts } from "../../platform/accounts";
import { Random } from "../../platform/collection";
import { connection } from "../../platform/ddp";
import { autorun } from "../../platform/reactive";
import { router } from "../../platform/router";
import { pageRuntimeConfig } from "../../platform/runtime-config";
import { localStore } from "../../platform/storage";
import { page, shellLog } from "../page-globals";
import { installPhoneGlue } from "./phone-glue";
import { configureClientPush, followPushTaps } from "./push-glue";
import { clientSharePort } from "./share-port";

const DEVICE_ID_KEY = "Korvel.pushDeviceId";
const rootUrl = () => pageRuntimeConfig()?.ROOT_URL ?? location.origin;
const device = page.shellDevice;

if (insidePhoneApp() && device) {
  installPhoneGlue({
    device,
    window,
    signedIn: () => accounts.userId() !== null && accounts.userId() !== undefined,
    serverOrigin: () => {
      try {
        return new URL(rootUrl()).origin;
      } catch {
        return undefined;
      }
    },
    presence: UserPresence,
    readMessage: {
      enable: () => service("readMessage").enable(),
      disable: () => service("readMessage").disable(),
    },
    connection,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const servers = page.Servers;
  if (servers) {
    followPushTaps({
      device,
      servers,
      rootUrl,
      go: (route, params) => router.go(route, params, router.current().queryParams),
      log: shellLog,
    });
  }
  page.shellShare?.connect(clientSharePort);
  onStartup(() =>
    autorun(() => {
      if (settings.get("Push_enable") !== true || !accounts.userId()) return;
      configureClientPush({
        device,
        androidSenderId: page.ANDROID_SENDER_ID ?? "",
        deviceId: () => {
          const known = localStore.get<string>(DEVICE_ID_KEY, (value): value is string => typeof value === "string");
          if (known) return known;
          const made = Random.id();
          localStore.set(DEVICE_ID_KEY, made);
          return made;
        },
        register: (record) => connection.callAsync("push/registerDevice", record),
        log: shellLog,
      });
    }),
  );
}
