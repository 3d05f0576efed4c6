/** Build facts injected by the bundler (package version, build machine and git commit). */
declare const __KORVEL_BUILD_INFO__: import("./core/korvel").BuildInfo;

/** A part of a UI-text table, split by the build (scripts/ui-texts.ts). */
declare module "*.json?texts=start" {
  const texts: Record<string, string>;
  export default texts;
  /** Whether this part is the whole table (nothing comes as the rest). */
  export const complete: boolean;
}
declare module "*.json?texts=rest" {
  const texts: Record<string, string>;
  export default texts;
}
