package com.vorplex.plugins;

import android.content.SharedPreferences;

/**
 * The store's install referrer, asked for once per install. Play keeps the
 * referrer unchanged until the app is installed again, and binding to its
 * service costs a start-up more than anything else the app does, so the first
 * answer Play gives (an empty referrer included) is kept in the app's own
 * preferences, which go with the install, and every later request is answered
 * from there at once, without binding. A request Play does not answer (its
 * service missing, too old, disconnecting, past the time limit) is answered as
 * no referrer and kept nowhere: the next request asks Play again.
 */
final class KeptReferrer {

    /** The app's own preferences file for it, and the key of the kept answer. */
    static final String PREFERENCES = "vorplex_install_referrer";
    static final String KEY = "referrer";

    /** Answers a request, exactly once. */
    interface Answer {
        void referrer(String text);
    }

    /** What Play says to one request: its referrer, or that it gave none. */
    interface StoreAnswer {
        void answered(String referrer);

        void failed();
    }

    /** Asks Play's referrer service once, and calls back exactly once. */
    interface Store {
        void ask(StoreAnswer answer);
    }

    private final SharedPreferences preferences;
    private final Store store;

    KeptReferrer(SharedPreferences preferences, Store store) {
        this.preferences = preferences;
        this.store = store;
    }

    /** The answer kept in these preferences, or null where Play has not answered yet. */
    static String keptIn(SharedPreferences preferences) {
        try {
            return preferences.getString(KEY, null);
        } catch (ClassCastException e) {
            // Something else under the key: as if nothing was kept.
            return null;
        }
    }

    void request(final Answer answer) {
        String kept = keptIn(preferences);
        if (kept != null) {
            answer.referrer(kept);
            return;
        }
        store.ask(new StoreAnswer() {
            @Override
            public void answered(String referrer) {
                String text = referrer == null ? "" : referrer;
                preferences.edit().putString(KEY, text).apply();
                answer.referrer(text);
            }

            @Override
            public void failed() {
                answer.referrer("");
            }
        });
    }
}
