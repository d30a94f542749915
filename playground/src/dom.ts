/** A small element builder. Children given as strings become text nodes, never markup. */
type Child = Node | string | null | undefined | false;
type Props = Record<string, unknown>;
// read-only as properties: set as attributes
const ATTRIBUTES = new Set(['list', 'role', 'form']);

export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') el.className = String(value);
    else if (key.startsWith('on') && typeof value === 'function') el.addEventListener(key.slice(2), value as EventListener);
    else if (key in el && !key.includes('-') && !ATTRIBUTES.has(key)) (el as unknown as Record<string, unknown>)[key] = value;
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  el.append(...children.filter((c): c is Node | string => c !== null && c !== undefined && c !== false));
  return el;
}

let nextId = 1;
export const uid = (prefix: string): string => `${prefix}-${nextId++}`;

/** A labelled control with an optional hint under it. */
export function field(label: string, control: HTMLElement, hint?: string): HTMLElement {
  if (!control.id) control.id = uid('f');
  const note = hint ? h('p', { class: 'hint', id: uid('h') }, hint) : null;
  // the hint is read with the control, not only seen beside it
  if (note) control.setAttribute('aria-describedby', note.id);
  return h('div', { class: 'field' }, h('label', { htmlFor: control.id }, label), control, note);
}

/** A field for a preferences key: the key stands under the label. */
export function keyedField(label: string, key: string, control: HTMLElement, hint?: string): HTMLElement {
  if (!control.id) control.id = uid('f');
  return h(
    'div',
    { class: 'field' },
    h('label', { htmlFor: control.id }, label, ' ', h('code', { class: 'key' }, key)),
    control,
    hint ? h('p', { class: 'hint' }, hint) : null,
  );
}

/** A panel section: heading, one-paragraph help, content. */
export function section(title: string, help: string, ...content: Child[]): HTMLElement {
  const id = uid('s');
  return h('section', { class: 'card', 'aria-labelledby': id }, h('h2', { id }, title), h('p', { class: 'help' }, help), ...content);
}

/** Pretty JSON of a value, as text. */
export function prettyJson(value: unknown): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(value, null, 2) ?? String(value);
}

export function clockTime(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // plain http on another machine: the old way
  const area = h('textarea', { value: text, readOnly: true, class: 'offscreen' });
  document.body.append(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}
