// Hermes has no Intl.PluralRules; i18next picks "one", "few" or "many" with it, so the phone gets
// the polyfill (it steps aside where the engine has its own).
import 'intl-pluralrules';
