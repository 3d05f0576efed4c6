/** Plays the preloaded audio element of a sound once, at its own volume. */
export function previewSound(value: string): void {
  if (!value || value === "none") return;
  const audio = document.getElementById(value);
  if (audio instanceof HTMLAudioElement) {
    audio.currentTime = 0;
    audio.play().catch((error: unknown) => console.warn("Could not play the sound preview:", error));
  }
}
