// The pages a cold start may open first, as plain data: the start page's own script (written by
// the build, see scripts/build/bootPreloads.ts) reads them before any of the app's code has loaded.

/** The pages a user without a session may be on: the login page and what it opens. */
export const LOGGED_OUT_PATHS = ['pages/user/logIn', 'pages/user/signIn', 'pages/user/privacy'] as const

/** The tabs other than the home tab: named by the address, they open alone. */
export const OTHER_TAB_PATHS = ['pages/classify/classify', 'pages/smartPairing/smartPairing', 'pages/cart/cart', 'pages/user/user'] as const
