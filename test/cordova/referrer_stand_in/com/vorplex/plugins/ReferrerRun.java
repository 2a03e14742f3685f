package com.vorplex.plugins;

import android.content.SharedPreferences;

import java.util.ArrayDeque;
import java.util.Arrays;
import java.util.Deque;
import java.util.HashMap;
import java.util.Map;

/**
 * Plays one install per case: the app's preferences start empty (or with
 * something that is not text under the key: `odd`), and each request of the
 * case goes to KeptReferrer. Play answers the requests that reach it in turn
 * from the case's script: `ok:<referrer>` (`ok:` for none) or `fail`. Prints
 * one line per case, each request's answer as `play <text>` where Play was
 * asked and `kept <text>` where it was not, separated by " | ", then what
 * the next start reads before any request (`null` for nothing kept).
 *   <requests> [odd] <Play's answers ...>
 */
public final class ReferrerRun {
    public static void main(String[] cases) {
        for (String line : cases) {
            String[] part = line.split(" ", -1);
            int requests = Integer.parseInt(part[0]);
            int first = 1;
            final Map<String, Object> values = new HashMap<>();
            if (part.length > 1 && part[1].equals("odd")) {
                values.put(KeptReferrer.KEY, Integer.valueOf(7));
                first = 2;
            }
            final Deque<String> script = new ArrayDeque<>(Arrays.asList(part).subList(first, part.length));
            final boolean[] asked = { false };
            SharedPreferences preferences = preferences(values);
            KeptReferrer referrer = new KeptReferrer(preferences, new KeptReferrer.Store() {
                @Override
                public void ask(KeptReferrer.StoreAnswer answer) {
                    asked[0] = true;
                    String next = script.poll();
                    if (next == null) throw new IllegalStateException("Play asked more often than the case says");
                    if (next.startsWith("ok:")) answer.answered(next.substring(3));
                    else answer.failed();
                }
            });
            StringBuilder out = new StringBuilder();
            for (int i = 0; i < requests; i++) {
                asked[0] = false;
                final String[] answer = { null };
                final int[] answers = { 0 };
                referrer.request(new KeptReferrer.Answer() {
                    @Override
                    public void referrer(String text) {
                        answers[0]++;
                        answer[0] = text;
                    }
                });
                if (i > 0) out.append(" | ");
                out.append(answers[0] == 1 ? (asked[0] ? "play " : "kept ") + answer[0] : answers[0] + " answers");
            }
            // What the plug-in's script reads as the next start begins.
            System.out.println(out + " || next start reads " + KeptReferrer.keptIn(preferences));
        }
    }

    /** In memory, as SharedPreferencesImpl: a write is seen by the next read at once, apply() or not. */
    private static SharedPreferences preferences(final Map<String, Object> values) {
        return new SharedPreferences() {
            @Override
            public String getString(String key, String defValue) {
                Object value = values.get(key);
                return value == null ? defValue : (String) value;
            }

            @Override
            public Editor edit() {
                final Map<String, Object> pending = new HashMap<>();
                return new Editor() {
                    @Override
                    public Editor putString(String key, String value) {
                        pending.put(key, value);
                        return this;
                    }

                    @Override
                    public void apply() {
                        values.putAll(pending);
                    }

                    @Override
                    public boolean commit() {
                        values.putAll(pending);
                        return true;
                    }
                };
            }
        };
    }
}
