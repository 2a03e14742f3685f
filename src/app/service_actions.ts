/**
 * Each action that the services' script serves, with the service behind it: the start bundle knows them without
 * their code, so that a message for one that arrives when that script cannot come meets a missing service.
 */
export const SERVICE_ACTIONS = {
  orientation: "motion",
  vibrate: "motion",
  device_motion: "motion",
  pass_external_url: "outside world",
  client_launch_app: "outside world",
  client_review_app: "outside world",
  facebook: "sign-in",
  client_email: "sign-in",
  client_apple_sign_in: "sign-in",
  client_share: "sharing",
  client_load_script: "script loader",
  client_request_referrer: "install facts",
  client_request_carrier: "install facts",
  client_request_tracking_permission: "install facts",
  client_set_wifi_callback: "install facts",
  push_subscribe: "push actions",
  push_unsubscribe: "push actions",
  client_push_request_permission_and_subscribe: "push actions",
  client_push_has_permission: "push actions",
} as const;
