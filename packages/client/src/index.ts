export { connectShell, findShellOrigin, acceptsOrigin, isLoopbackOrigin, PHONE_SHELL_ORIGINS, NotInShellError, NotImplementedError } from "./shell_client";
export type { ShellClient, ShellOptions, ShellEvents, OriginPolicy, ClientWindow, MessageLike, MotionStream, RequestOptions } from "./shell_client";
export { readAddress, type ClientAddress } from "./address";
export { REPLY_OF, PLAIN_ACTIONS, type AskedAction, type PlainAction, type ReplyTo, type OutboundOf } from "./replies";
export type { Inbound, InboundAction, InboundOf, Outbound, OutboundAction, ErrorRecord, ShareOpts } from "../../../src/bridge/protocol";
