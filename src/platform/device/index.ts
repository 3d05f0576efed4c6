export type { DeviceError, ShellDevice } from "../../shared/device-protocol";
export { connectBridgeDevice } from "./bridge-device";
