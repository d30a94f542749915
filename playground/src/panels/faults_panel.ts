/*
 * Lets a person pick an API operation and a fault and sends the pair to the development server.
 * The typed number is checked first, and a bad one puts its reason in the status line without a
 * request. The server's reply holds the whole fault state, from which both lists are drawn, so the
 * panel keeps no copy. The operation list is empty until the first successful refresh.
 */
import { devServer, faultText, type Fault, type FaultState } from '../dev_server';
import { field, h, section } from '../dom';

type Kind = Fault['kind'];
const KINDS: Array<[Kind, string]> = [
  ['slow', 'Slow (a delay in ms)'],
  ['status', 'Error status'],
  ['drop', 'Dropped connection'],
  ['hang', 'Hang (no answer)'],
];

/** The fault a kind and its number make, or the reason they do not. */
export function faultOf(kind: Kind, amount: string): Fault | string {
  // Empty text becomes 0 and other text NaN, so both fail the range checks: "3000" makes a slow
  // fault, "0" or "2.5" gives the reason. Drop and hang ignore the amount.
  const n = Number(amount);
  if (kind === 'slow') return Number.isInteger(n) && n >= 1 && n <= 60_000 ? { kind, ms: n } : 'A delay is a whole number of ms from 1 to 60000.';
  if (kind === 'status') return Number.isInteger(n) && n >= 400 && n <= 599 ? { kind, status: n } : 'An error status is from 400 to 599.';
  return { kind };
}

/** "API faults": per operation, the server answers slowly, with an error status, not at all, or drops the connection. */
export function faultsPanel() {
  const operationSelect = h('select', {});
  const kindSelect = h('select', {}, ...KINDS.map(([value, label]) => h('option', { value }, label)));
  const amountInput = h('input', { type: 'text', inputMode: 'numeric', value: '3000', autocomplete: 'off' });
  const amountField = field('Delay (ms)', amountInput);
  const status = h('p', { class: 'hint', role: 'status' });
  const activeList = h('ul', { class: 'faults', 'aria-label': 'Active faults' });

  // Drop and hang have no entry, so choosing one of them empties the amount input.
  const defaults: Partial<Record<Kind, string>> = { slow: '3000', status: '500' };
  kindSelect.addEventListener('change', () => {
    const kind = kindSelect.value as Kind;
    amountField.hidden = kind === 'drop' || kind === 'hang';
    amountField.querySelector('label')!.textContent = kind === 'status' ? 'Status' : 'Delay (ms)';
    amountInput.value = defaults[kind] ?? '';
  });

  function render(state: FaultState): void {
    const chosen = operationSelect.value;
    // Replacing the options would lose the choice, so it was read above and is selected again if
    // still listed. While the count stays the same the select is left untouched.
    if (operationSelect.options.length !== state.operations.length) {
      operationSelect.replaceChildren(...state.operations.map((o) => h('option', { value: o, selected: o === chosen }, o)));
    }
    activeList.replaceChildren(
      ...state.active.map(({ operation, fault }) =>
        h(
          'li',
          {},
          h('code', {}, operation),
          ` — ${faultText(fault)} `,
          h('button', { type: 'button', class: 'small', 'aria-label': `Clear the fault of ${operation}`, onclick: () => void change(operation, null) }, 'Clear'),
        ),
      ),
    );
    if (!state.active.length) activeList.append(h('li', { class: 'muted' }, 'None: every request is answered as it comes.'));
  }

  // A null fault clears the operation. If the request fails, the lists stay as they were and the
  // status line shows the error.
  async function change(operation: string, fault: Fault | null): Promise<void> {
    try {
      render(await devServer.setFault(operation, fault));
      status.textContent = fault ? `${operation} now answers: ${faultText(fault)}.` : `${operation} answers normally again.`;
    } catch (e) {
      status.textContent = e instanceof Error ? e.message : String(e);
    }
  }

  // Handles its own failure, so callers can start it without waiting or catching.
  async function refresh(): Promise<void> {
    try {
      render(await devServer.faults());
    } catch (e) {
      status.textContent = `Faults not reachable: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  const apply = h(
    'button',
    {
      type: 'button',
      onclick: () => {
        const fault = faultOf(kindSelect.value as Kind, amountInput.value.trim());
        // A string is the reason the input was refused; otherwise it is a fault ready to send.
        if (typeof fault === 'string') status.textContent = fault;
        else void change(operationSelect.value, fault);
      },
    },
    'Set fault',
  );

  const element = section(
    'API faults',
    'Makes the server answer one API operation slowly, with an error status, not at all, or by dropping the connection, until cleared. vorn_cancellation_account/cancel is the GET of 确认登录 that withdraws a pending cancellation. Only the development server has this.',
    h('div', { class: 'row' }, field('Operation', operationSelect), field('Fault', kindSelect), amountField),
    h('div', { class: 'buttons' }, apply),
    status,
    activeList,
  );
  return { element, refresh };
}
