// A scripted host for end-to-end tests: embeds the module, records every
// outgoing channel call, answers the waited-for ones and makes incoming calls.
(function () {
  const params = new URLSearchParams(location.search);
  const moduleUrl = new URL(params.get('module') || '/module/index.html', location.href);
  // Only parameters present in the page's address are copied: ?route=/a&platform=ios sets two and
  // does not touch arg or appVersion.
  for (const key of ['route', 'platform', 'arg', 'appVersion']) {
    if (params.has(key)) moduleUrl.searchParams.set(key, params.get(key));
  }
  moduleUrl.searchParams.set('hostOrigin', location.origin);

  const host = (window.vornHost = {
    calls: [],
    ready: null,
    // answers by method name: { result } or { error }; unlisted methods answer null
    // a test may set its answers before the module starts (window.vornHostAnswers)
    answers: Object.assign(
      {
        isWXAppInstalled: { result: false },
        unregisteredTokenNative: { result: null },
        plumeArguments: { result: null },
        canLaunch: { result: true },
      },
      window.vornHostAnswers || {},
    ),
    replies: {},
    nextId: 1,
    frame: null,
    // Resolves when a reply with the same id (h1, h2, ...) arrives. A failure resolves too, as {
    // error }, so callers check the value instead of catching. The iframe must already be in the
    // page.
    callModule(channel, method, argument) {
      const id = 'h' + host.nextId++;
      return new Promise((resolve) => {
        host.replies[id] = resolve;
        host.frame.contentWindow.postMessage({ vorn: 'invoke', id, channel, method, argument }, location.origin);
      });
    },
    backButton() {
      host.frame.contentWindow.postMessage({ vorn: 'backButton' }, location.origin);
    },
  });

  window.addEventListener('message', (event) => {
    if (!host.frame || event.source !== host.frame.contentWindow || event.origin !== location.origin) return;
    const msg = event.data;
    if (!msg || typeof msg.vorn !== 'string') return;
    if (msg.vorn === 'ready') {
      host.ready = msg.route;
    } else if (msg.vorn === 'invoke') {
      // Recorded before answering, so a test can see a call whose answer is still delayed.
      host.calls.push({ channel: msg.channel, method: msg.method, argument: msg.argument });
      const answer = host.answers[msg.method] || { result: null };
      const reply = Object.assign({ vorn: 'reply', id: msg.id }, answer);
      const send = () => event.source.postMessage(reply, location.origin);
      // Delayed answers can overtake each other; the id copied into the reply is what pairs each
      // with its call.
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    } else if (msg.vorn === 'reply') {
      const resolve = host.replies[msg.id];
      // Removed before resolving, so a second reply with the same id finds no resolver and is
      // ignored.
      delete host.replies[msg.id];
      if (resolve) resolve(msg.error !== undefined ? { error: msg.error } : { result: msg.result });
    }
  });

  const frame = document.createElement('iframe');
  frame.title = 'module';
  frame.src = moduleUrl.toString();
  // Set before the iframe is attached, because the message listener drops everything while frame
  // is null.
  host.frame = frame;
  document.body.appendChild(frame);
})();
