import { controlOf } from './controls';
import { writeError } from './log';

export interface ComboBoxItem {
  value: string;
  text: string;
  json?: string;
  selected?: boolean;
}

export interface ComboBoxConfig extends Partial<ComboBoxItem> {
  el: string | HTMLSelectElement;
  itens?: readonly ComboBoxItem[];
}

export interface ComboBoxSelection {
  value: string | number;
  text: string;
}

function newOption({ value, text, json, selected }: ComboBoxItem): HTMLOptionElement {
  const option = document.createElement('option');
  Object.assign(option, { text, value });
  // A fresh option carries no mark; only a chosen one gets it.
  if (selected) Object.assign(option, { defaultSelected: true, selected: true });
  if (typeof json === 'string' && json !== '') option.dataset.json = json;
  return option;
}

function add(config?: ComboBoxConfig | null): void {
  if (!config) {
    writeError('objeto de configuração não informado');
    return;
  }
  const select = controlOf(config.el, HTMLSelectElement);
  if (!select) {
    writeError(`Select ${String(config.el)} não encontrado`);
    return;
  }
  const { value = '', text = '', json, selected } = config;
  for (const item of config.itens ?? [{ value, text, json, selected }]) select.add(newOption(item));
}

// By number an option's key is its leading digits ("05" is 5, "" is 0); by text, its small letters.
function keyOf(option: HTMLOptionElement, byNumber: boolean): string | number {
  if (!byNumber) return option.value.toLowerCase();
  return option.value === '' ? 0 : parseInt(option.value, 10);
}

function selectByValue(
  target: string | HTMLSelectElement,
  value: string | number,
): ComboBoxSelection | undefined {
  const select = controlOf(target, HTMLSelectElement);
  if (!select) return undefined;
  const byNumber = typeof value === 'number';
  const wanted = byNumber ? value : String(value).toLowerCase();
  for (const option of Array.from(select.options)) {
    const key = keyOf(option, byNumber);
    if (key === wanted) {
      option.selected = true;
      return { value: key, text: option.text };
    }
    // A drop-down left without a choice falls back to its first option, as browsers do.
    option.selected = false;
  }
  return undefined;
}

export const ComboBox = { Add: add, SelecionarIndexPeloValue: selectByValue };
