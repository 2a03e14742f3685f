/** Wraps the push service: permission, token, and the device and timezone topics. */
export interface FirebasePushHandler {
  plugin: unknown;
}
