import { type Zippable, zipSync } from "fflate";
import { apps, installApp } from "../apps/apps";
import { readPackage } from "../apps/package";
import type { DevServer } from "../index";

/** A 1×1 PNG, the smallest icon a package can carry. */
export const ICON_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/** A well-formed manifest of a greeting app with one command and one setting of each kind; fields may be replaced. */
export function greeterManifest(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "greeter",
    name: "Greeter",
    version: "1.0.0",
    description: "Says **hello** <img src=x onerror=alert(1)>",
    author: { name: "Greeter Team", homepage: "https://greeter.example/", support: "https://greeter.example/support" },
    icon: "icon.png",
    settings: [
      {
        id: "greeting",
        type: "string",
        i18nLabel: "Greeting",
        i18nDescription: "Greeting_Description",
        packageValue: "Hello",
      },
      { id: "times", type: "int", i18nLabel: "Times", packageValue: 1 },
      { id: "secret", type: "password", i18nLabel: "Secret" },
      { id: "loud", type: "boolean", i18nLabel: "Loud", packageValue: false },
      {
        id: "tone",
        type: "select",
        i18nLabel: "Tone",
        packageValue: "warm",
        values: [
          { key: "warm", i18nLabel: "Warm" },
          { key: "cool", i18nLabel: "Cool" },
        ],
      },
    ],
    commands: [
      {
        command: "greet",
        description: "Greet_Description",
        params: "Greet_Params",
        reply: "{{setting.greeting}}, {{params}}! (asked by {{username}})",
      },
    ],
    languages: {
      en: {
        Greeting: "Greeting",
        Greeting_Description: "What the bot says first",
        Times: "Times",
        Secret: "Secret",
        Loud: "Loud",
        Tone: "Tone",
        Warm: "Warm",
        Cool: "Cool",
        Greet_Description: "Greets someone",
        Greet_Params: "name",
      },
    },
    ...changes,
  };
}

/** A zip of named entries; `links` become symbolic-link entries. */
export function zipOf(entries: Record<string, string | Uint8Array>, links: string[] = []): Buffer {
  const files: Zippable = {};
  for (const [name, content] of Object.entries(entries)) {
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
    files[name] = links.includes(name) ? [bytes, { os: 3, attrs: 0o120777 << 16 }] : bytes;
  }
  return Buffer.from(zipSync(files));
}

/** A package of a manifest (as JSON text, so that broken or hostile manifests can be written too) and its icon. */
export function appPackage(
  manifest: Record<string, unknown> | string = greeterManifest(),
  icon: Uint8Array = ICON_PNG,
): Buffer {
  const json = typeof manifest === "string" ? manifest : JSON.stringify(manifest);
  return zipOf({ "app.json": json, "icon.png": icon });
}

/** The bad packages and why each is refused (a part of the error shown). */
export const BAD_PACKAGES: { name: string; bytes: () => Buffer; error: string }[] = [
  {
    name: "an entry climbing out",
    bytes: () => zipOf({ "app.json": JSON.stringify(greeterManifest()), "icon.png": ICON_PNG, "../evil.txt": "x" }),
    error: 'climbs out with ".."',
  },
  { name: "no manifest", bytes: () => zipOf({ "readme.txt": "hello" }), error: 'has no "app.json"' },
  {
    name: "a __proto__ key",
    bytes: () => appPackage(JSON.stringify(greeterManifest()).replace('"name":', '"__proto__":{"admin":true},"name":')),
    error: 'unknown field "__proto__"',
  },
  {
    name: "an SVG icon",
    bytes: () => appPackage(greeterManifest(), new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')),
    error: "must be a PNG, JPEG, GIF or WebP image",
  },
  {
    name: 'the command "join"',
    bytes: () => appPackage(greeterManifest({ commands: [{ command: "join", reply: "hi" }] })),
    error: 'The command "/join" belongs to the server',
  },
  {
    name: "an oversize package",
    bytes: () =>
      zipOf({
        "app.json": JSON.stringify(greeterManifest()),
        "icon.png": ICON_PNG,
        "big.bin": randomBytes(2 * 1024 * 1024 + 10),
      }),
    error: "larger than 2097152 bytes",
  },
  {
    name: "a link entry",
    bytes: () =>
      zipOf({ "app.json": JSON.stringify(greeterManifest()), "icon.png": ICON_PNG, link: "/etc/passwd" }, ["link"]),
    error: "is a link",
  },
  {
    name: "a bad version",
    bytes: () => appPackage(greeterManifest({ version: "one" })),
    error: "app.json.version is not well formed",
  },
];

// Random bytes do not compress, so the package really is that large.
function randomBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let offset = 0; offset < size; offset += 65536) crypto.getRandomValues(bytes.subarray(offset, offset + 65536));
  return bytes;
}

/**
 * An app without commands, installed once per server: page checks can open its pages while no composer, in this
 * test file or another sharing the server, is offered anything new.
 */
export async function quietApp(server: DevServer): Promise<string> {
  const id = "quiet-app";
  if (!apps(server.store).findOne(id)) {
    const pkg = await readPackage(appPackage(greeterManifest({ id, name: "Quiet app", commands: [] })));
    installApp(server.context, pkg, []);
  }
  return id;
}
