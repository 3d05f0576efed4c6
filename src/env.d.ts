/** Build facts injected by the bundler (package version and git commit). */
declare const __KORVEL_BUILD_INFO__: {
  version: string;
  commit: { hash: string; date: string; branch: string; subject: string };
};
