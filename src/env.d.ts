/** Build facts injected by the bundler (package version, build machine and git commit). */
declare const __KORVEL_BUILD_INFO__: import("./core/korvel").BuildInfo;
