/**
 * The addresses of the community API, on its base address. The module, the reference server, the
 * playground and the tests all take them from here.
 */

/** The route of the one endpoint and the server module it names. */
export const ENDPOINT_ROUTE = '/api/mobile/index.php';
export const ENDPOINT_MODULE = 'VornAppApi';
/** Every POST goes here; a GET too unless it names its own path. */
export const ENDPOINT_PATH = `${ENDPOINT_ROUTE}?module=${ENDPOINT_MODULE}&version=12`;

/** The GET that withdraws a pending account cancellation. */
export const CANCEL_ROUTE = '/plugin.php';
export const CANCEL_ID = 'vorn_cancellation_account';
export const CANCEL_PATH = `${CANCEL_ROUTE}?id=${CANCEL_ID}&act=cancel`;
