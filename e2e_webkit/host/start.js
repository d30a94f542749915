// What the test host does before the module starts, where the driver has no init scripts:
// writes the preferences once per tab (a restart keeps what the module wrote since) and
// puts the waited-for answers in place, both handed over in the address.
(function () {
  const params = new URLSearchParams(location.search);
  const prefs = JSON.parse(params.get('prefs') || '{}');
  if (!sessionStorage.getItem('vornPrefsWritten')) {
    sessionStorage.setItem('vornPrefsWritten', '1');
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem('CapacitorStorage.' + k, v);
  }
  window.vornHostAnswers = JSON.parse(params.get('answers') || '{}');
})();
