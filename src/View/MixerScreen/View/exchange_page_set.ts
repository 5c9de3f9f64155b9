// The exchange pages as one piece of code: the web build puts this module and everything only it
// needs (the picker, the QR code writer) in a chunk of its own, fetched on the first opening.
export { ExchangeHistoryScreen } from './exchange_history_screen';
export { MixerScreen } from './mixer_screen';
export { MixerScreen2 } from './mixer_screen2';
export { MixerScreen4 } from './mixer_screen4';
