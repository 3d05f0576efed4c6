declare module "i18next-sprintf-postprocessor" {
  /** The sprintf filling of a text: "%s", "%d", "%1$s"… from `options.sprintf` (an array, or named values). */
  const sprintf: {
    process(value: string, key: string, options: { sprintf?: unknown }): string;
  };
  export default sprintf;
}
