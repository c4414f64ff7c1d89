/** The host's own answers: always from the network, never the app's page in their place. */
export const HOST_API_PATHS = /^\/(school|school-files|cloud|config|crash|version\.json)(\/|\?|$)/;
