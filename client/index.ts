export {
  connectShell,
  findShellOrigin,
  inspectShell,
  silenceAfter,
  NotInShellError,
  NotImplementedError,
  SHELL_REFUSED_EVENT,
} from "./shell_client";
export type {
  ShellClient,
  ShellOptions,
  ShellEvents,
  ShellRefusal,
  ClientWindow,
  MessageLike,
  Members,
  MotionStream,
  MotionOptions,
  RequestOptions,
} from "./shell_client";
export {
  PHONE_SHELL_ORIGINS,
  acceptsOrigin,
  defaultShellOrigins,
  isLoopbackOrigin,
  isPrivateOrigin,
  isSameHostOrigin,
  type OriginPolicy,
} from "./origins";
export { readAddress, type ClientAddress } from "./address";
export {
  REPLY_OF,
  PLAIN_ACTIONS,
  WAITS_FOR_USER,
  defaultTimeout,
  type AskedAction,
  type PlainAction,
  type ReplyTo,
  type OutboundOf,
} from "./replies";
export type {
  Inbound,
  InboundAction,
  InboundOf,
  Outbound,
  OutboundAction,
  ErrorRecord,
  ShareOpts,
  ClientRequest,
  ClientRequestOf,
  ClientOutbound,
  ClientShareOpts,
  MotionData,
  OrientationLock,
  PlatformName,
} from "../src/bridge/protocol";
export type { MotionSample, AccelerationSample } from "../src/platform/motion_sources";
