// Form serialisation: the fields that an ordinary form submit would send, as
// name and value pairs in the order given (a form's element order).
//
// A field is sent when it has a name and is not disabled (itself or through
// a disabled fieldset); checkboxes and radio buttons only when checked (a
// checkbox without a value sends "on"); a multiple select once per chosen
// option. Buttons, file fields and image inputs are never sent.

export type FieldPair = readonly [name: string, value: string];

const NEVER = new Set(['button', 'submit', 'reset', 'image', 'file']);

export function serializeFields(elements: Iterable<Element>): FieldPair[] {
  const out: FieldPair[] = [];
  for (const el of elements) {
    const tag = el.tagName;
    if (tag !== 'INPUT' && tag !== 'SELECT' && tag !== 'TEXTAREA') continue;
    const field = el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
    const name = field.name;
    if (!name || field.disabled || field.matches(':disabled')) continue;
    if (tag === 'INPUT') {
      const input = field as HTMLInputElement;
      const type = input.type.toLowerCase();
      if (NEVER.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !input.checked) continue;
      out.push([name, input.value]);
    } else if (tag === 'SELECT') {
      for (const option of Array.from((field as HTMLSelectElement).options)) {
        if (option.selected && !option.disabled) out.push([name, option.value]);
      }
    } else {
      out.push([name, (field as HTMLTextAreaElement).value]);
    }
  }
  return out;
}
