// A scriptable host for the module: the host side of the channel and its connectors. The
// browser tests, the bench and the simulator play the native app with it.

export {
  ANSWER_NONE,
  ANSWER_TRUE,
  HOLD,
  ModuleHost,
  answerError,
  type Answer,
  type HostLink,
  type ModuleHostEvents,
  type ModuleHostOptions,
  type Reply,
  type Report,
} from './module_host';
export { connectToFrame, injectChannelObject, linkChannel, type ChannelEnd } from './connectors';
