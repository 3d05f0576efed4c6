// Stand-ins for the video service's player script and embed page, for browser tests that route the service's hosts
// here: the player frames the embed page, and both record what they were given and asked.

/** Defines the player interface and announces it, as the service's script does. */
export const PLAYER_SCRIPT = `(() => {
  const players = (window.standInPlayers = []);
  class Player {
    constructor(element, options) {
      const target = typeof element === "string" ? document.getElementById(element) : element;
      this.record = { videoId: options.videoId, width: options.width, height: options.height, playerVars: options.playerVars, calls: [] };
      players.push(this.record);
      this.events = options.events || {};
      this.frame = document.createElement("iframe");
      this.frame.id = target.id;
      this.frame.className = "stand-in-player";
      this.frame.width = options.width;
      this.frame.height = options.height;
      this.frame.title = "Live stream";
      this.frame.src = "https://www.youtube.com/embed/" + encodeURIComponent(options.videoId) + "?enablejsapi=1";
      target.replaceWith(this.frame);
      setTimeout(() => this.state(1), 0);
    }
    state(code) {
      if (this.events.onStateChange) this.events.onStateChange({ data: code, target: this });
    }
    playVideo() { this.record.calls.push("playVideo"); this.state(1); }
    pauseVideo() { this.record.calls.push("pauseVideo"); this.state(2); }
    mute() { this.record.calls.push("mute"); }
    unMute() { this.record.calls.push("unMute"); }
    setSize(width, height) { this.record.calls.push("setSize " + width + "x" + height); this.frame.width = width; this.frame.height = height; }
  }
  window.YT = { Player };
  if (typeof window.onYouTubePlayerAPIReady === "function") window.onYouTubePlayerAPIReady();
})();
`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** The embed page of a video: it shows the id it was asked for. */
export function embedPage(id: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Video ${escapeHtml(id)}</title></head>
<body><p class="stand-in-video">${escapeHtml(id)}</p></body></html>`;
}
