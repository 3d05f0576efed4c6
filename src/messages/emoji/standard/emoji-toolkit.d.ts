// The emoji set's tables; the package ships no types of its own.
declare module "emoji-toolkit" {
  const joypixels: {
    emojiList: Record<string, { uc_base: string; uc_full: string; shortnames: string[]; category: string }>;
    asciiList: Record<string, string>;
  };
  export default joypixels;
}
