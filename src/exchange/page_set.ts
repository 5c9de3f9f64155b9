// The exchange pages as one piece of code: the web build puts this module and everything only it
// needs (the picker, the QR code writer) in a chunk of its own, fetched on the first opening.
export { ExchangeHistoryScreen } from './history/history_screen';
export { ExchangeFormScreen } from './form/form_screen';
export { DepositScreen } from './deposit/deposit_screen';
export { CompletionScreen } from './completion/completion_screen';
