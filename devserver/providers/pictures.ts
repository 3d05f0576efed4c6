import { allowAvatarOrigin } from "../avatars/avatars";
import { PDF_BYTES, SCRIPTED_SVG, solidPNG } from "../fixtures/pictures";
import type { Store } from "../store";
import { listen } from "./http";

// Picture files on another origin: what a user may give as an avatar address, and the pictures of the demo's
// outside services. The server may fetch from this origin although it is a loopback one.

export interface PictureHost {
  url: string;
  /** Addresses of its pictures, and of the files that are not pictures. */
  addresses: {
    red: string;
    green: string;
    gitlab: string;
    scriptedSvg: string;
    pdfNamedPng: string;
    redirectToServer: string;
  };
  stop(): Promise<void>;
}

export async function startPictureHost(options: { store: Store; siteUrl: string }): Promise<PictureHost> {
  const files: Record<string, [type: string, body: Buffer]> = {
    "/red.png": ["image/png", solidPNG(220, 40, 40, 64)],
    "/green.png": ["image/png", solidPNG(40, 160, 80, 64)],
    "/gitlab.png": ["image/png", solidPNG(226, 67, 41, 64)],
    "/script.svg": ["image/svg+xml", SCRIPTED_SVG],
    "/document.png": ["image/png", PDF_BYTES],
  };
  const listening = await listen((request, response) => {
    const path = new URL(request.url ?? "/", "http://pictures").pathname;
    // A hop to the server's own loopback address, which no avatar address may reach.
    if (path === "/to-server") {
      response.writeHead(302, { Location: `${options.siteUrl}/avatar/admin` }).end();
      return;
    }
    const file = files[path];
    if (!file) {
      response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      return;
    }
    response.writeHead(200, { "Content-Type": file[0], "X-Content-Type-Options": "nosniff" }).end(file[1]);
  });
  allowAvatarOrigin(options.store, listening.url);
  const at = (path: string) => `${listening.url}${path}`;
  return {
    url: listening.url,
    addresses: {
      red: at("/red.png"),
      green: at("/green.png"),
      gitlab: at("/gitlab.png"),
      scriptedSvg: at("/script.svg"),
      pdfNamedPng: at("/document.png"),
      redirectToServer: at("/to-server"),
    },
    stop: listening.close,
  };
}
