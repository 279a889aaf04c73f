// Empties a screen control, or puts back the default that the control itself declares.

interface DefaultRecord {
  value: string;
  style: Record<string, string>;
}

// `valuedefault` is JSON written by hand into a screen; a broken one counts as absent.
function defaultRecordOf(element: Element): DefaultRecord {
  const record: DefaultRecord = { value: '', style: {} };
  try {
    const parsed: unknown = JSON.parse(element.getAttribute('valuedefault') ?? 'null');
    if (parsed && typeof parsed === 'object') {
      const { value, style } = parsed as Record<string, unknown>;
      if (value !== undefined && value !== null) record.value = String(value);
      if (style && typeof style === 'object') {
        for (const [property, setting] of Object.entries(style))
          record.style[property] = String(setting);
      }
    }
  } catch {
    // keep the plain default
  }
  return record;
}

const kebab = (property: string): string =>
  property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const notTextInputs = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file']);

function isTextField(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && !notTextInputs.has(element.type);
}

function resetForm(form: HTMLFormElement, hiddenToo: boolean): void {
  form.reset();
  if (!hiddenToo) return;
  for (const control of Array.from(form.elements)) {
    if (control instanceof HTMLInputElement && control.type === 'hidden') control.value = '';
  }
}

/** Empties the control with this id; an id that names nothing changes nothing. */
export function clear(id: string, hiddenFieldsToo = false): void {
  const element = document.getElementById(id);
  if (!element) return;
  const defaults = defaultRecordOf(element);
  if (element instanceof HTMLSelectElement) element.replaceChildren();
  else if (element instanceof HTMLFormElement) resetForm(element, hiddenFieldsToo);
  else if (isTextField(element)) element.value = defaults.value;
  else if (element instanceof HTMLElement && !(element instanceof HTMLButtonElement)) {
    element.textContent = defaults.value;
  }
  if (element instanceof HTMLElement) {
    for (const [property, setting] of Object.entries(defaults.style)) {
      element.style.setProperty(kebab(property), setting);
    }
  }
}
