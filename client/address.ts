/** What the shell put into the client's address when it loaded the frame. */
export interface ClientAddress {
  id: string | null;
  /** The timezone offset in minutes (UTC+1 gives "-60"). */
  tz: string | null;
  push_token: string | null;
  /** The notification the user tapped, read back from its JSON. */
  push_data: unknown;
  android_referrer: string | null;
  /** The deep link the app was opened with, or that reloaded the client. */
  "app-deeplink": string | null;
}

export function readAddress(search: string): ClientAddress {
  const query = new URLSearchParams(search);
  let pushData: unknown = null;
  const pushText = query.get("push_data");
  if (pushText !== null) {
    try {
      pushData = JSON.parse(pushText);
    } catch {
      pushData = pushText;
    }
  }
  return {
    id: query.get("id"),
    tz: query.get("tz"),
    push_token: query.get("push_token"),
    push_data: pushData,
    android_referrer: query.get("android_referrer"),
    "app-deeplink": query.get("app-deeplink"),
  };
}
