/** Scheme and host of the school's web server; empty means the server that served the app. */
export const serverAddress: string = import.meta.env.VITE_SERVER_ADDRESS ?? '';
/** The key for the maps service that turns a position into a street address; empty turns it off. */
export const mapsApiKey: string = import.meta.env.VITE_MAPS_API_KEY ?? '';
