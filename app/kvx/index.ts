// kvx: the app's small utility library. Pure helpers over texts, lists, dates and form controls;
// it imports nothing from the rest of the app.
export { format, append, replaceAll, replaceSpecialChars } from './text';
export { searchInObject, removeDuplicate } from './lists';
export { ehRegistro } from './registro';
export { textoDoErro } from './erro';
export { Convert, readServiceDateTime } from './convert';
export { Base64, Utf8 } from './encoding';
export { dynamicSort, sortInPlace, type Comparison } from './dynamicSort';
export { keptSort, type KeptSort } from './keptSort';
export { clear } from './clear';
export {
  ComboBox,
  type ComboBoxConfig,
  type ComboBoxItem,
  type ComboBoxSelection,
} from './comboBox';
export { FormToString, StringToObject, type FormRecord } from './form';
export { log, type LogEntry } from './log';
