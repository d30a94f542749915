/** The keys of the preferences store that the module reads or writes; the host writes some of them. */

/** Debug override of the API address: scheme and host apply only together. */
export const DEBUG_SCHEME_KEY = 'vorn_app_debug_scheme';
export const DEBUG_HOST_KEY = 'vorn_app_debug_host';
export const DEBUG_PROXY_KEY = 'vorn_app_debug_proxy';

/** The chosen game class, as the JSON text of its record. */
export const GAME_CLASS_SELECTED_KEY = 'vorn_app_game_class_selected';

/** The game platform type the host writes; "0" when absent. */
export const MOX_PLATFORM_TYPE_KEY = 'vorn_app_mox_platform_type';
