export type FormValue = string | number | null | undefined;
export type FormFields = ReadonlyArray<readonly [string, FormValue]> | Readonly<Record<string, FormValue>>;

export function formEntries(fields: FormFields): Array<[string, string]> {
  const list = Array.isArray(fields) ? fields : Object.entries(fields);
  const out: Array<[string, string]> = [];
  for (const [key, value] of list as Array<[string, FormValue]>) {
    if (value === null || value === undefined) continue; // absent values are left out, not sent empty
    if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new Error(`form field ${key} is not an integer: ${value}`);
    out.push([key, String(value)]);
  }
  return out;
}

function randomBoundary(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return '----VornFormBoundary' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const quote = (name: string) => name.replace(/["\r\n]/g, (c) => encodeURIComponent(c));

/** multipart/form-data body, one part per field in order; built by hand so every transport sends the same bytes. */
export function encodeMultipart(
  fields: FormFields,
  boundary: string = randomBoundary(),
): { body: Uint8Array; contentType: string } {
  let text = '';
  for (const [key, value] of formEntries(fields)) {
    text += `--${boundary}\r\nContent-Disposition: form-data; name="${quote(key)}"\r\n\r\n${value}\r\n`;
  }
  text += `--${boundary}--\r\n`;
  return { body: new TextEncoder().encode(text), contentType: `multipart/form-data; boundary=${boundary}` };
}
