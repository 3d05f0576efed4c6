export { NotificationStreams, Notifications } from "./notifications";
export { StreamEmitter, type StreamListener } from "./stream-emitter";
export { MatchError, Streamer, type StreamerOptions } from "./streamer";
export { StreamerCentral, StreamerCentralHub } from "./streamer-central";
