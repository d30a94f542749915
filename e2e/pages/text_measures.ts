/**
 * Runs in the module's document: how far apart the dots of the password field are drawn, in ems,
 * measured on a line set with the field's own font, spacing and features under the same masking.
 */
export function dotAdvance(): number {
  const field = document.querySelector<HTMLInputElement>('input[type="password"]')!;
  const style = getComputedStyle(field);
  const line = document.createElement('span');
  line.textContent = 'x'.repeat(20);
  line.style.cssText = `position: absolute; white-space: pre; font: ${style.font}; letter-spacing: ${style.letterSpacing}; font-feature-settings: ${style.fontFeatureSettings}; -webkit-text-security: disc;`;
  field.parentElement!.appendChild(line);
  const advance = line.getBoundingClientRect().width / 20 / parseFloat(style.fontSize);
  line.remove();
  return advance;
}

/**
 * Runs in the module's document: the alert dialog's reminder as it is set, the width in ems of
 * each of its full-width marks (《》、) and the text of each of its lines.
 */
export function reminderLayout(): { marks: number[]; lines: string[] } {
  const text = Array.from(document.querySelectorAll('[role="alertdialog"] *')).find((el) => el.children.length === 0 && (el.textContent ?? '').startsWith('请阅读'))!;
  const node = text.firstChild as Text;
  const em = parseFloat(getComputedStyle(text).fontSize);
  const marks: number[] = [];
  const byTop = new Map<number, string>();
  for (let i = 0; i < node.length; i++) {
    const range = document.createRange();
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if ('《》、'.includes(node.data[i])) marks.push(Math.round((r.width / em) * 10) / 10);
    const top = Math.round(r.top);
    byTop.set(top, (byTop.get(top) ?? '') + node.data[i]);
  }
  return { marks, lines: Array.from(byTop.values()) };
}
