export { DeviceTranscriber, deviceLines } from "./device-transcriber";
