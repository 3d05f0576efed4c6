/** The commands that decorate the typed text with a text art, and the message text each makes of it. */
export const TEXT_ARTS = {
  gimme: (params: string) => `༼ つ ◕_◕ ༽つ ${params}`,
  lennyface: (params: string) => `${params} ( ͡° ͜ʖ ͡°)`,
  shrug: (params: string) => `${params} ¯\\_(ツ)_/¯`,
  tableflip: (params: string) => `${params} (╯°□°）╯︵ ┻━┻`,
  unflip: (params: string) => `${params} ┬─┬ ノ( ゜-゜ノ)`,
} as const;

export type TextArtCommand = keyof typeof TEXT_ARTS;

/** The UI-text key of each text art's description. */
export const TEXT_ART_DESCRIPTIONS: Record<TextArtCommand, string> = {
  gimme: "Slash_Gimme_Description",
  lennyface: "Slash_LennyFace_Description",
  shrug: "Slash_Shrug_Description",
  tableflip: "Slash_Tableflip_Description",
  unflip: "Slash_TableUnflip_Description",
};
