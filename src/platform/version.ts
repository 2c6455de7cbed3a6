/** The build's own version, as the web build reports it and the fakes assume; the shells report their package's. */
export const APP_VERSION = { code: 104, name: '1.0.4' } as const
