// A host for the module, for web pages that frame it and for React Native or other
// cross-platform WebView hosts: the host side of the channel (`ModuleHost`) and its
// connectors. The browser tests, the bench and the simulator play the native app with it too.
// The xAPI statements are a separate entry (./xapi.js), so that hosts without a record store
// need none of its types.

export {
  ModuleHost,
  type ContentInput,
  type HostLink,
  type ModuleHostOptions,
} from './module_host.js';
export { ANSWER_NONE, ANSWER_TRUE, HOLD, answerError, type Answer, type Reply } from './answers.js';
export {
  DEFAULT_READY_TIMEOUT,
  HostClosedError,
  ModuleReloadedError,
  ReadyTimeoutError,
} from './ready.js';
export { isCorrection, type Report } from './reports.js';
export type { ErrorHandler, ModuleHostEvents, ReadyMessage, ReportEvents } from './host_events.js';
export {
  connectToFrame,
  createTextLink,
  injectChannelObject,
  linkChannel,
  type ChannelEnd,
  type TextLink,
  type TextTransport,
} from './connectors.js';
export {
  REACT_NATIVE_DELIVER,
  connectReactNativeWebView,
  reactNativeChannelScript,
  reactNativeDeliveryScript,
  type InjectsJavaScript,
} from './react_native.js';
export { CHANNEL_NAME, PlatformException } from '../bridge/protocol.js';
export type * from '../types/index.js';
